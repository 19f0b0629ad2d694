import { describe, expect, it } from 'vitest';
import { distanceKm, GeodesyError } from './geodesy';
import { latLng } from './position';

const dms = (degrees: number, minutes: number, seconds: number) =>
  degrees + minutes / 60 + seconds / 3600;

describe('distanceKm', () => {
  // Reference metres from the exact geodesic integrals on the auxiliary
  // sphere, evaluated by numerical quadrature at 40 significant digits (not
  // by Vincenty's series). The raw metres of distanceKm agree with them to
  // better than 0.01 mm; here they are compared after rounding to the metre.
  it.each([
    ['across the centre', [31.5017, 34.4668], [31.5203, 34.4423], 3109.579188],
    ['east to west', [31.5, 34.45], [31.5, 34.47], 1900.04643],
    ['south to north', [31.5, 34.46], [31.52, 34.46], 2217.565424],
    ['end to end of the strip', [31.3461, 34.3063], [31.5469, 34.514], 29757.101584],
    ['next door', [31.5235, 34.4679], [31.5236, 34.4679], 11.087851],
    ['to another country', [31.5, 34.46], [52.2, 0.12], 3606232.004774],
    // The classic survey line from Flinders Peak to Buninyong (54972.271 m published).
    [
      'Flinders Peak to Buninyong',
      [-dms(37, 57, 3.7203), dms(144, 25, 29.5244)],
      [-dms(37, 39, 10.1561), dms(143, 55, 35.3839)],
      54972.271139,
    ],
    ['one degree along the equator', [0, 0], [0, 1], 111319.490793],
    ['pole to pole', [-90, 0], [90, 0], 20003931.458625],
    ['across the date line', [10, 179.9], [10, -179.9], 21927.872478],
  ])('%s', (_, [lat1, lng1], [lat2, lng2], metres) => {
    const a = latLng(lat1, lng1);
    const b = latLng(lat2, lng2);
    const expected = Math.round(metres) / 1000;
    expect(distanceKm(a, b)).toBe(expected);
    expect(distanceKm(b, a)).toBe(expected);
  });

  it('is 0 for identical points and for coordinates that are not numbers', () => {
    expect(distanceKm(latLng(31.5, 34.46), latLng(31.5, 34.46))).toBe(0);
    expect(distanceKm(latLng(Number.NaN, 34.46), latLng(31.5, 34.46))).toBe(0);
  });

  it('raises an error for nearly antipodal points', () => {
    expect(() => distanceKm(latLng(0, 0), latLng(0.5, 179.7))).toThrow(GeodesyError);
  });
});
