/**
 * Values as rules see them. Integers are bigints and floats are numbers, so the
 * two never mix by accident; texts, booleans and null are themselves; maps are
 * Maps and lists are arrays.
 */
import {
  instantOf,
  type Fields,
  type Instant,
  type Value as FirestoreValue,
} from '../firestore/values.ts';

export class Timestamp {
  constructor(readonly nanos: bigint) {}
}

export class Duration {
  constructor(readonly nanos: bigint) {}
}

export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

export class Bytes {
  constructor(readonly base64: string) {}
}

/** A document path below the service, such as databases/(default)/documents/rides/r1. */
export class Path {
  constructor(readonly segments: readonly string[]) {}

  toString(): string {
    return `/${this.segments.join('/')}`;
  }
}

/** The two sides of `map.diff(other)`. */
export class MapDiff {
  constructor(
    readonly after: RulesMap,
    readonly before: RulesMap,
  ) {}
}

export type RulesValue =
  | null
  | boolean
  | string
  | bigint
  | number
  | Timestamp
  | Duration
  | LatLng
  | Bytes
  | Path
  | MapDiff
  | RulesValue[]
  | RulesMap;

export type RulesMap = Map<string, RulesValue>;

/**
 * The data of the documents a query may return, known only through the query's
 * equality filters: reading any other key, or the whole map, is an error.
 */
export class QueryData extends Map<string, RulesValue> {}

/** An error while evaluating; the rule it happens in does not allow. */
export class EvalError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EvalError';
  }
}

const NANOS_PER_SECOND = 1_000_000_000n;

const timestampAt = (instant: Instant): Timestamp =>
  new Timestamp(instant.seconds * NANOS_PER_SECOND + BigInt(instant.nanos));

export function fromFirestore(value: FirestoreValue): RulesValue {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return BigInt(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('timestampValue' in value) {
    return timestampAt(instantOf(value));
  }
  if ('stringValue' in value) return value.stringValue;
  if ('bytesValue' in value) return new Bytes(value.bytesValue);
  if ('referenceValue' in value) return new Path(value.referenceValue.split('/').slice(2));
  if ('geoPointValue' in value) {
    return new LatLng(value.geoPointValue.latitude ?? 0, value.geoPointValue.longitude ?? 0);
  }
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(fromFirestore);
  return fromFields(value.mapValue.fields ?? {});
}

export function fromFields(fields: Fields): RulesMap {
  return new Map(Object.entries(fields).map(([key, value]) => [key, fromFirestore(value)]));
}

export const timestampOf = (text: string): Timestamp =>
  timestampAt(instantOf({ timestampValue: text }));

export const isMap = (value: RulesValue): value is RulesMap => value instanceof Map;

export function typeName(value: RulesValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'string') return 'string';
  if (typeof value === 'bigint') return 'int';
  if (typeof value === 'number') return 'float';
  if (Array.isArray(value)) return 'list';
  if (isMap(value)) return 'map';
  return value.constructor.name.toLowerCase();
}

/** Equality as `==` has it: 1 == 1.0, maps and lists element by element. */
export function equal(a: RulesValue, b: RulesValue): boolean {
  if (typeof a === 'bigint' || typeof a === 'number') {
    return (typeof b === 'bigint' || typeof b === 'number') && a == b;
  }
  if (a === null || typeof a !== 'object') return a === b;
  if (b === null || typeof b !== 'object') return false;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => equal(item, b[i]));
  }
  if (isMap(a)) {
    return (
      isMap(b) &&
      !(a instanceof QueryData || b instanceof QueryData) &&
      a.size === b.size &&
      [...a].every(([key, value]) => b.has(key) && equal(value, b.get(key) ?? null))
    );
  }
  if (a instanceof Timestamp) return b instanceof Timestamp && a.nanos === b.nanos;
  if (a instanceof Duration) return b instanceof Duration && a.nanos === b.nanos;
  if (a instanceof LatLng) {
    return b instanceof LatLng && a.latitude === b.latitude && a.longitude === b.longitude;
  }
  if (a instanceof Bytes) return b instanceof Bytes && a.base64 === b.base64;
  if (a instanceof Path) return b instanceof Path && a.toString() === b.toString();
  return false;
}
