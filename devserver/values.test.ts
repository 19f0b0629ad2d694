/*
 * Checks the conversion between plain values and the JSON form of Firestore values in both
 * directions. Tables of cases cover writing, reading and timestamps, and one round trip joins
 * writing and reading, so a change to one side that the other does not follow shows up there.
 */
import { describe, expect, it } from 'vitest';
import {
  DocumentReference,
  double,
  fromValue,
  GeoPoint,
  geoPoint,
  int,
  parseTimestamp,
  toValue,
  type FieldInput,
  type ValueJson,
} from './values.ts';

describe('toValue', () => {
  // The number cases mark where integers end. Negative zero would lose its sign as integer text,
  // and 2 ** 60 is whole but above the largest safe integer, 2 ** 53 - 1, so both become doubles.
  // The date case keeps its milliseconds, 089, and fills up to nine digits with zeros.
  it.each<[string, FieldInput, ValueJson]>([
    ['a whole number as an integer', 12, { integerValue: '12' }],
    ['a fraction as a double', 1.3, { doubleValue: 1.3 }],
    ['negative zero as a double', -0, { doubleValue: -0 }],
    ['a number beyond the safe range as a double', 2 ** 60, { doubleValue: 2 ** 60 }],
    ['a pinned double even when whole', double(2), { doubleValue: 2 }],
    ['a pinned integer', int(2500), { integerValue: '2500' }],
    ['NaN', Number.NaN, { doubleValue: 'NaN' }],
    ['infinity', -Infinity, { doubleValue: '-Infinity' }],
    ['text', 'مرحبا', { stringValue: 'مرحبا' }],
    ['null', null, { nullValue: null }],
    ['a boolean', false, { booleanValue: false }],
    [
      'a date with nine fractional digits',
      new Date('2025-03-04T05:06:07.089Z'),
      { timestampValue: '2025-03-04T05:06:07.089000000Z' },
    ],
    [
      'a position',
      geoPoint(31.5235, 34.4679),
      { geoPointValue: { latitude: 31.5235, longitude: 34.4679 } },
    ],
    [
      'a reference',
      new DocumentReference('projects/p/databases/(default)/documents/rides/a'),
      { referenceValue: 'projects/p/databases/(default)/documents/rides/a' },
    ],
    ['bytes', new Uint8Array([1, 2, 255]), { bytesValue: 'AQL/' }],
    [
      'nested maps and arrays',
      { a: [1, 'x', { b: double(0.5) }] },
      {
        mapValue: {
          fields: {
            a: {
              arrayValue: {
                values: [
                  { integerValue: '1' },
                  { stringValue: 'x' },
                  { mapValue: { fields: { b: { doubleValue: 0.5 } } } },
                ],
              },
            },
          },
        },
      },
    ],
  ])('writes %s', (_name, input, expected) => {
    expect(toValue(input)).toEqual(expected);
  });

  // Each case is a function, so that the error is thrown inside the expectation and not while the
  // table is being built. NaN is refused as a latitude because the range check asks whether the
  // value is within 90, which is false for NaN.
  it.each([
    ['a fraction pinned as an integer', () => int(1.5)],
    ['a latitude out of range', () => geoPoint(91, 0)],
    ['a position that is not a number', () => geoPoint(Number.NaN, 0)],
    ['an invalid date', () => toValue(new Date(Number.NaN))],
  ])('refuses %s', (_name, make) => {
    expect(make).toThrow(RangeError);
  });
});

describe('fromValue', () => {
  it.each<[string, ValueJson, unknown]>([
    ['an integer sent as text', { integerValue: '42' }, 42],
    ['a double sent as text', { doubleValue: 'Infinity' }, Infinity],
    [
      'a position with a zero coordinate left out',
      { geoPointValue: { latitude: 31.5 } },
      new GeoPoint(31.5, 0),
    ],
    ['an empty array', { arrayValue: {} }, []],
    ['an empty map', { mapValue: {} }, {}],
    [
      'a map inside an array',
      { arrayValue: { values: [{ mapValue: { fields: { k: { booleanValue: true } } } }] } },
      [{ k: true }],
    ],
  ])('reads %s', (_name, json, expected) => {
    expect(fromValue(json)).toEqual(expected);
  });

  it('reads back what it wrote', () => {
    // The numbers are plain because a value pinned with int() or double() reads back as a bare
    // number and would not equal its wrapper. Here 25 travels as an integer and 1.25 as a double,
    // and both return as numbers.
    const input = {
      fare: 25,
      ratio: 1.25,
      at: new Date('2024-12-31T23:59:59.999Z'),
      where: geoPoint(-31.5, 34.25),
      list: ['أ', null, true],
    };
    expect(fromValue(toValue(input))).toEqual(input);
  });
});

describe('parseTimestamp', () => {
  // The fraction is padded or cut to three digits, not rounded: .1 becomes .100 and .123456789
  // becomes .123. An offset is applied to the time, so 05:04:05.5 at +02:00 is 03:04:05.500 in
  // UTC.
  it.each([
    ['2025-01-02T03:04:05Z', '2025-01-02T03:04:05.000Z'],
    ['2025-01-02T03:04:05.1Z', '2025-01-02T03:04:05.100Z'],
    ['2025-01-02T03:04:05.123456789Z', '2025-01-02T03:04:05.123Z'],
    ['2025-01-02T05:04:05.5+02:00', '2025-01-02T03:04:05.500Z'],
  ])('reads %s', (text, iso) => {
    expect(parseTimestamp(text).toISOString()).toBe(iso);
  });

  it('refuses text that is not a timestamp', () => {
    expect(() => parseTimestamp('yesterday')).toThrow(SyntaxError);
  });
});
