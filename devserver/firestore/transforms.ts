import { RpcError } from './errors.ts';
import { compareValues, kindOf, numberOf, type Value } from './values.ts';

/** One server-side field transform as a Write carries it. */
export interface FieldTransform {
  fieldPath: string;
  setToServerValue?: 'REQUEST_TIME' | 'SERVER_VALUE_UNSPECIFIED';
  increment?: Value;
  maximum?: Value;
  minimum?: Value;
  appendMissingElements?: { values?: Value[] };
  removeAllFromArray?: { values?: Value[] };
}

const isNumber = (value: Value | undefined): value is Value =>
  value !== undefined && (kindOf(value) === 'integerValue' || kindOf(value) === 'doubleValue');

const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);

function add(current: Value, operand: Value): Value {
  if ('integerValue' in current && 'integerValue' in operand) {
    const sum = BigInt(current.integerValue) + BigInt(operand.integerValue);
    const clamped = sum > INT64_MAX ? INT64_MAX : sum < INT64_MIN ? INT64_MIN : sum;
    return { integerValue: clamped.toString() };
  }
  return { doubleValue: numberOf(current) + numberOf(operand) };
}

const elementsOf = (value: Value | undefined): Value[] =>
  value !== undefined && 'arrayValue' in value ? (value.arrayValue.values ?? []) : [];

/** Array transforms match elements of the same type only: 1 and 1.0 are different. */
const contains = (list: Value[], value: Value): boolean =>
  list.some((item) => kindOf(item) === kindOf(value) && compareValues(item, value) === 0);

/**
 * The new value of a field under a transform. A numeric transform on a field
 * that holds no number sets the operand, as Firestore does.
 */
export function applyTransform(
  transform: FieldTransform,
  current: Value | undefined,
  requestTime: string,
): Value {
  if (transform.setToServerValue === 'REQUEST_TIME') return { timestampValue: requestTime };
  if (transform.increment) {
    return isNumber(current) ? add(current, transform.increment) : transform.increment;
  }
  const bound = transform.maximum ?? transform.minimum;
  if (bound) {
    if (!isNumber(current)) return bound;
    const order = compareValues(bound, current);
    const takeBound = transform.maximum ? order > 0 : order < 0;
    return takeBound ? bound : current;
  }
  if (transform.appendMissingElements) {
    const values = [...elementsOf(current)];
    for (const value of transform.appendMissingElements.values ?? []) {
      if (!contains(values, value)) values.push(value);
    }
    return { arrayValue: { values } };
  }
  if (transform.removeAllFromArray) {
    const removed = transform.removeAllFromArray.values ?? [];
    const values = elementsOf(current).filter((v) => !contains(removed, v));
    return { arrayValue: { values } };
  }
  throw new RpcError('INVALID_ARGUMENT', `unsupported transform of ${transform.fieldPath}`);
}
