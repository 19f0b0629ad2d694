/**
 * Plain values ⇄ the JSON form of Firestore values used by the REST API.
 *
 * Numbers are the one place where plain JavaScript is ambiguous: the document
 * layout distinguishes whole metres, seconds and shekels (integers) from
 * ratios and prices per minute (reals). A plain number is written the way the
 * web SDK writes it (a safe whole number as an integer, anything else as a
 * double); `int()` and `double()` pin the kind where the layout demands one.
 */

export type ValueJson =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | 'NaN' | 'Infinity' | '-Infinity' }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude?: number; longitude?: number } }
  | { arrayValue: { values?: ValueJson[] } }
  | { mapValue: { fields?: FieldsJson } };

export type FieldsJson = Record<string, ValueJson>;

/** A number that must be stored as an integer. */
export class IntegerInput {
  constructor(readonly value: number) {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not a whole number: ${value}`);
  }
}

/** A number that must be stored as a real, even when it is whole. */
export class DoubleInput {
  constructor(readonly value: number) {}
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) {
      throw new RangeError(`not a position: ${latitude}, ${longitude}`);
    }
  }
}

/** A reference to another document, by its path below `documents/`. */
export class DocumentReference {
  constructor(readonly path: string) {}
}

export type FieldInput =
  | null
  | boolean
  | number
  | string
  | Date
  | Uint8Array
  | IntegerInput
  | DoubleInput
  | GeoPoint
  | DocumentReference
  | readonly FieldInput[]
  | { readonly [key: string]: FieldInput };

export type FieldInputs = Readonly<Record<string, FieldInput>>;

/** What a stored value reads back as; integers and reals both become numbers. */
export type FieldOutput =
  | null
  | boolean
  | number
  | string
  | Date
  | Uint8Array
  | GeoPoint
  | DocumentReference
  | FieldOutput[]
  | { [key: string]: FieldOutput };

export type FieldOutputs = Record<string, FieldOutput>;

export const int = (value: number): IntegerInput => new IntegerInput(value);
export const double = (value: number): DoubleInput => new DoubleInput(value);
export const geoPoint = (latitude: number, longitude: number): GeoPoint =>
  new GeoPoint(latitude, longitude);

/** RFC 3339 with nine fractional digits, as the server writes timestamps. */
export function timestampText(date: Date): string {
  const time = date.getTime();
  if (!Number.isFinite(time)) throw new RangeError('not a valid date');
  const iso = date.toISOString();
  return `${iso.slice(0, 19)}.${iso.slice(20, 23)}000000Z`;
}

/** Reads a timestamp of the REST API (0 to 9 fractional digits, Z or an offset). */
export function parseTimestamp(text: string): Date {
  const match = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/.exec(
    text,
  );
  if (!match) throw new SyntaxError(`not a timestamp: ${text}`);
  const [, seconds = '', fraction = '', zone = ''] = match;
  const millis = fraction.padEnd(3, '0').slice(0, 3);
  return new Date(`${seconds}.${millis}${zone}`);
}

function doubleJson(value: number): ValueJson {
  if (Number.isNaN(value)) return { doubleValue: 'NaN' };
  if (value === Infinity) return { doubleValue: 'Infinity' };
  if (value === -Infinity) return { doubleValue: '-Infinity' };
  return { doubleValue: value };
}

function isWholeNumber(value: number): boolean {
  return Number.isSafeInteger(value) && !Object.is(value, -0);
}

function bytesToBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

export function toValue(input: FieldInput): ValueJson {
  if (input === null) return { nullValue: null };
  if (typeof input === 'boolean') return { booleanValue: input };
  if (typeof input === 'string') return { stringValue: input };
  if (typeof input === 'number') {
    return isWholeNumber(input) ? { integerValue: String(input) } : doubleJson(input);
  }
  if (input instanceof IntegerInput) return { integerValue: String(input.value) };
  if (input instanceof DoubleInput) return doubleJson(input.value);
  if (input instanceof Date) return { timestampValue: timestampText(input) };
  if (input instanceof Uint8Array) return { bytesValue: bytesToBase64(input) };
  if (input instanceof GeoPoint) {
    return { geoPointValue: { latitude: input.latitude, longitude: input.longitude } };
  }
  if (input instanceof DocumentReference) return { referenceValue: input.path };
  if (isInputArray(input)) return { arrayValue: { values: input.map(toValue) } };
  return { mapValue: { fields: toFields(input) } };
}

function isInputArray(input: FieldInput): input is readonly FieldInput[] {
  return Array.isArray(input);
}

export function toFields(inputs: FieldInputs): FieldsJson {
  const fields: FieldsJson = {};
  for (const [key, input] of Object.entries(inputs)) fields[key] = toValue(input);
  return fields;
}

function doubleFromJson(value: number | string): number {
  return typeof value === 'number' ? value : Number(value);
}

export function fromValue(value: ValueJson): FieldOutput {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return doubleFromJson(value.doubleValue);
  if ('timestampValue' in value) return parseTimestamp(value.timestampValue);
  if ('stringValue' in value) return value.stringValue;
  if ('bytesValue' in value) return new Uint8Array(Buffer.from(value.bytesValue, 'base64'));
  if ('referenceValue' in value) return new DocumentReference(value.referenceValue);
  if ('geoPointValue' in value) {
    // proto3 JSON leaves out zero coordinates
    const { latitude = 0, longitude = 0 } = value.geoPointValue;
    return new GeoPoint(latitude, longitude);
  }
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(fromValue);
  return fromFields(value.mapValue.fields ?? {});
}

export function fromFields(fields: FieldsJson): FieldOutputs {
  const outputs: FieldOutputs = {};
  for (const [key, value] of Object.entries(fields)) outputs[key] = fromValue(value);
  return outputs;
}
