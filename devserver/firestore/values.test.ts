import { describe, expect, it } from 'vitest';
import { RpcError } from './errors.ts';
import {
  compareValues,
  formatTimestamp,
  parseTimestamp,
  valuesEqual,
  type Value,
} from './values.ts';

const int = (n: number | string): Value => ({ integerValue: String(n) });
const dbl = (n: number | string): Value => ({ doubleValue: n });
const str = (s: string): Value => ({ stringValue: s });
const ts = (t: string): Value => ({ timestampValue: t });
const ref = (path: string): Value => ({
  referenceValue: `projects/p/databases/(default)/documents/${path}`,
});

/** Values in the order Firestore sorts them, each strictly after the one before. */
const ORDERED: [string, Value][] = [
  ['null', { nullValue: null }],
  ['false', { booleanValue: false }],
  ['true', { booleanValue: true }],
  ['NaN', dbl('NaN')],
  ['-Infinity', dbl('-Infinity')],
  ['int -1', int(-1)],
  ['double -0.5', dbl(-0.5)],
  ['int 0', int(0)],
  ['double 0.5', dbl(0.5)],
  ['double 2^53', dbl(9007199254740992)],
  ['int 2^53+1, above the double 2^53', int('9007199254740993')],
  ['Infinity', dbl('Infinity')],
  ['timestamp', ts('2024-01-01T00:00:00Z')],
  ['timestamp one nanosecond later', ts('2024-01-01T00:00:00.000000001Z')],
  ['empty string', str('')],
  ['"Z" before "a"', str('Z')],
  ['"a"', str('a')],
  ['"é"', str('é')],
  ['U+FFFD: before an emoji in UTF-8, after it in UTF-16', str('\uFFFD')],
  ['emoji', str('😀')],
  ['bytes 00', { bytesValue: 'AA==' }],
  ['bytes ff', { bytesValue: '/w==' }],
  ['reference rides/a', ref('rides/a')],
  ['reference rides/a/private/c (longer)', ref('rides/a/private/c')],
  ['reference rides-x/a: by segment, not by string', ref('rides-x/a')],
  ['geo 1,5', { geoPointValue: { latitude: 1, longitude: 5 } }],
  ['geo 2,0', { geoPointValue: { latitude: 2, longitude: 0 } }],
  ['empty array', { arrayValue: {} }],
  ['[1]', { arrayValue: { values: [int(1)] } }],
  ['[1, 2]', { arrayValue: { values: [int(1), int(2)] } }],
  ['[2]', { arrayValue: { values: [int(2)] } }],
  ['empty map', { mapValue: {} }],
  ['{a: 1}', { mapValue: { fields: { a: int(1) } } }],
  ['{a: 2}', { mapValue: { fields: { a: int(2) } } }],
  ['{b: 0}', { mapValue: { fields: { b: int(0) } } }],
];

describe('the order of values', () => {
  it.each(ORDERED.slice(1).map((entry, i) => [ORDERED[i]?.[0], entry[0], i] as const))(
    '%s sorts before %s',
    (_a, _b, i) => {
      const [, before] = ORDERED[i];
      const [, after] = ORDERED[i + 1];
      expect(compareValues(before, after)).toBeLessThan(0);
      expect(compareValues(after, before)).toBeGreaterThan(0);
    },
  );

  it('sorts a shuffled list back into order', () => {
    const shuffled = [...ORDERED].reverse();
    shuffled.push(...shuffled.splice(0, 7));
    expect(shuffled.sort((a, b) => compareValues(a[1], b[1])).map(([name]) => name)).toEqual(
      ORDERED.map(([name]) => name),
    );
  });
});

describe('equality of values in filters', () => {
  it.each([
    ['int 1 and double 1.0', int(1), dbl(1), true],
    ['0 and -0', int(0), dbl(-0), true],
    ['NaN and NaN', dbl('NaN'), dbl('NaN'), false],
    ['"1" and 1', str('1'), int(1), false],
    ['false and null', { booleanValue: false }, { nullValue: null }, false],
    [
      'timestamps with different precision',
      ts('2024-01-01T00:00:00.5Z'),
      ts('2024-01-01T00:00:00.500000000Z'),
      true,
    ],
  ] as const)('%s', (_name, a, b, equal) => {
    expect(valuesEqual(a, b)).toBe(equal);
  });
});

describe('timestamps', () => {
  it.each([
    ['2024-03-01T10:20:30Z', '2024-03-01T10:20:30.000000000Z'],
    ['2024-03-01T10:20:30.1Z', '2024-03-01T10:20:30.100000000Z'],
    ['2024-03-01T10:20:30.123456789Z', '2024-03-01T10:20:30.123456789Z'],
    ['2024-03-01T12:20:30.5+02:00', '2024-03-01T10:20:30.500000000Z'],
  ])('%s is sent as %s', (input, output) => {
    expect(formatTimestamp(parseTimestamp(input))).toBe(output);
  });

  it('refuses text that is not a timestamp', () => {
    expect(() => parseTimestamp('yesterday')).toThrow(RpcError);
  });
});
