import { describe, expect, it } from 'vitest';
import { decodePolyline } from './polyline';

const STANDARD = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
const standardPoints = [
  { lat: 38.5, lng: -120.2 },
  { lat: 40.7, lng: -120.95 },
  { lat: 43.252, lng: -126.453 },
];

describe('decodePolyline', () => {
  it.each<[string, string | undefined, { lat: number; lng: number }[]]>([
    ['the standard example', STANDARD, standardPoints],
    ['nothing', undefined, []],
    ['an empty text', '', []],
    ['a text cut inside the last latitude', STANDARD.slice(0, -6), standardPoints.slice(0, 2)],
    ['a text cut inside the last longitude', STANDARD.slice(0, -1), standardPoints.slice(0, 2)],
    ['a latitude without its longitude', '_p~iF', []],
    ['a latitude and half a longitude', '_p~iF~ps', []],
  ])('decodes %s', (_, text, expected) => {
    expect(decodePolyline(text)).toEqual(expected);
  });

  // Twelve empty continuation chunks put the thirteenth at bit 60.
  const high = '_'.repeat(12);
  it.each([
    // 'b' adds 3 at bit 60; the chunks after it would lie beyond bit 63
    ['drops the bits beyond bit 63', `${high}bb@?`, Number(0x1800000000000000n) / 100000],
    // 'G' sets bit 63 alone: the value is negative, as in a 64-bit register
    ['wraps like a 64-bit integer', `${high}G?`, -Number(2n ** 62n) / 100000],
  ])('%s', (_, text, lat) => {
    expect(decodePolyline(text)).toEqual([{ lat, lng: 0 }]);
  });

  it.each(['hello world', ' ', '\u0000\uffff', '😀😀😀😀', '~~~~~~~~~~~~~~~~~~~~~~~~~~?'])(
    'never fails on the malformed text %j',
    (text) => {
      for (const point of decodePolyline(text)) {
        expect(Number.isFinite(point.lat) && Number.isFinite(point.lng)).toBe(true);
      }
    },
  );
});
