import { RpcError } from './errors.ts';

/** Firestore values in their proto3 JSON form, as the SDK and the REST API carry them. */
export type Value =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string | number }
  | { doubleValue: number | string }
  | { timestampValue: string | { seconds?: string | number; nanos?: number } }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude?: number; longitude?: number } }
  | { arrayValue: { values?: Value[] } }
  | { mapValue: { fields?: Fields } };

export type Fields = Record<string, Value>;

/** Type classes in the order in which Firestore sorts values of different types. */
const TYPE_ORDER = {
  nullValue: 0,
  booleanValue: 1,
  integerValue: 2,
  doubleValue: 2,
  timestampValue: 3,
  stringValue: 4,
  bytesValue: 5,
  referenceValue: 6,
  geoPointValue: 7,
  arrayValue: 8,
  mapValue: 9,
} as const;

type Kind = keyof typeof TYPE_ORDER;

export function kindOf(value: Value): Kind {
  for (const key of Object.keys(value)) {
    if (key in TYPE_ORDER) return key as Kind;
  }
  throw new RpcError('INVALID_ARGUMENT', 'not a Firestore value');
}

export const typeOrder = (value: Value): number => TYPE_ORDER[kindOf(value)];

const sign = (n: number): number => (n < 0 ? -1 : n > 0 ? 1 : 0);

const bigintOf = (value: string | number): bigint => BigInt(value);

function doubleOf(value: number | string): number {
  return typeof value === 'number' ? value : Number(value);
}

/** Numbers: NaN first, then by value; integers are compared exactly with doubles. */
function compareNumbers(a: Value, b: Value): number {
  const aInt = 'integerValue' in a ? bigintOf(a.integerValue) : undefined;
  const bInt = 'integerValue' in b ? bigintOf(b.integerValue) : undefined;
  if (aInt !== undefined && bInt !== undefined) return sign(Number(aInt - bInt));
  if (aInt !== undefined) return -compareDoubleToInt(numberOf(b), aInt);
  if (bInt !== undefined) return compareDoubleToInt(numberOf(a), bInt);
  const x = numberOf(a);
  const y = numberOf(b);
  if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
  if (Number.isNaN(y)) return 1;
  return sign(x - y);
}

function compareDoubleToInt(d: number, i: bigint): number {
  if (Number.isNaN(d)) return -1;
  if (!Number.isFinite(d)) return d > 0 ? 1 : -1;
  const whole = BigInt(Math.trunc(d));
  if (whole !== i) return whole < i ? -1 : 1;
  return sign(d - Math.trunc(d));
}

/** The numeric value of an integer or double (integers beyond 2^53 lose precision). */
export function numberOf(value: Value): number {
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return doubleOf(value.doubleValue);
  return Number.NaN;
}

/** Strings sort by their UTF-8 bytes, which is code point order, not UTF-16 order. */
export function compareUtf8(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

const segmentsOf = (name: string): string[] => name.split('/');

/** References and document names compare segment by segment. */
export function compareNames(a: string, b: string): number {
  const x = segmentsOf(a);
  const y = segmentsOf(b);
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const c = compareUtf8(x[i] ?? '', y[i] ?? '');
    if (c !== 0) return c;
  }
  return sign(x.length - y.length);
}

export interface Instant {
  seconds: bigint;
  nanos: number;
}

/** Reads an RFC 3339 timestamp with any number of fractional digits and any offset. */
export function parseTimestamp(text: string): Instant {
  const match = /^(.*?)(?:\.(\d{1,9}))?(Z|[+-]\d\d:\d\d)$/i.exec(text);
  if (!match) throw new RpcError('INVALID_ARGUMENT', `not a timestamp: ${text}`);
  const [, whole = '', fraction = '', zone = 'Z'] = match;
  const millis = Date.parse(`${whole}${zone}`);
  if (Number.isNaN(millis)) throw new RpcError('INVALID_ARGUMENT', `not a timestamp: ${text}`);
  return { seconds: BigInt(millis / 1000), nanos: Number(fraction.padEnd(9, '0')) };
}

/** Timestamps are sent as RFC 3339 UTC with exactly nine fractional digits. */
export function formatTimestamp(instant: Instant): string {
  const date = new Date(Number(instant.seconds) * 1000).toISOString().slice(0, 19);
  return `${date}.${String(instant.nanos).padStart(9, '0')}Z`;
}

export function instantOf(value: Extract<Value, { timestampValue: unknown }>): Instant {
  const ts = value.timestampValue;
  if (typeof ts === 'string') return parseTimestamp(ts);
  return { seconds: BigInt(ts.seconds ?? 0), nanos: ts.nanos ?? 0 };
}

export function compareInstants(a: Instant, b: Instant): number {
  if (a.seconds !== b.seconds) return a.seconds < b.seconds ? -1 : 1;
  return sign(a.nanos - b.nanos);
}

function compareArrays(a: Value[], b: Value[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const c = compareValues(a[i], b[i]);
    if (c !== 0) return c;
  }
  return sign(a.length - b.length);
}

const sortedKeys = (fields: Fields): string[] => Object.keys(fields).sort(compareUtf8);

function compareMaps(a: Fields, b: Fields): number {
  const x = sortedKeys(a);
  const y = sortedKeys(b);
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const kx = x[i];
    const ky = y[i];
    const c = compareUtf8(kx, ky) || compareValues(a[kx], b[ky]);
    if (c !== 0) return c;
  }
  return sign(x.length - y.length);
}

const base64Bytes = (text: string): Buffer => Buffer.from(text, 'base64');

/** The total order Firestore applies to values in orderBy, cursors and range filters. */
export function compareValues(a: Value, b: Value): number {
  const byType = typeOrder(a) - typeOrder(b);
  if (byType !== 0) return sign(byType);
  if ('booleanValue' in a && 'booleanValue' in b) {
    return Number(a.booleanValue) - Number(b.booleanValue);
  }
  if ('timestampValue' in a && 'timestampValue' in b) {
    return compareInstants(instantOf(a), instantOf(b));
  }
  if ('stringValue' in a && 'stringValue' in b) return compareUtf8(a.stringValue, b.stringValue);
  if ('bytesValue' in a && 'bytesValue' in b) {
    return Buffer.compare(base64Bytes(a.bytesValue), base64Bytes(b.bytesValue));
  }
  if ('referenceValue' in a && 'referenceValue' in b) {
    return compareNames(a.referenceValue, b.referenceValue);
  }
  if ('geoPointValue' in a && 'geoPointValue' in b) {
    const pa = a.geoPointValue;
    const pb = b.geoPointValue;
    return (
      sign((pa.latitude ?? 0) - (pb.latitude ?? 0)) ||
      sign((pa.longitude ?? 0) - (pb.longitude ?? 0))
    );
  }
  if ('arrayValue' in a && 'arrayValue' in b) {
    return compareArrays(a.arrayValue.values ?? [], b.arrayValue.values ?? []);
  }
  if ('mapValue' in a && 'mapValue' in b) {
    return compareMaps(a.mapValue.fields ?? {}, b.mapValue.fields ?? {});
  }
  if (typeOrder(a) === TYPE_ORDER.integerValue) return compareNumbers(a, b);
  return 0;
}

/** Equality as filters see it: 1 equals 1.0, but NaN equals nothing. */
export function valuesEqual(a: Value, b: Value): boolean {
  if (Number.isNaN(numberOf(a)) && typeOrder(a) === TYPE_ORDER.integerValue) return false;
  return typeOrder(a) === typeOrder(b) && compareValues(a, b) === 0;
}

export const isNaNValue = (value: Value): boolean =>
  'doubleValue' in value && Number.isNaN(doubleOf(value.doubleValue));
