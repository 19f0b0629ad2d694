import { describe, expect, it } from 'vitest';
import { alongLegs, encodePolyline, metresBetween, offsetBy } from './route.ts';

describe('encodePolyline', () => {
  it.each([
    // the worked example that every implementation of the format publishes
    [
      [
        { latitude: 38.5, longitude: -120.2 },
        { latitude: 40.7, longitude: -120.95 },
        { latitude: 43.252, longitude: -126.453 },
      ],
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
    ],
    [[], ''],
    [[{ latitude: 0, longitude: 0 }], '??'],
  ])('encodes %j', (points, expected) => {
    expect(encodePolyline(points)).toBe(expected);
  });
});

describe('geometry of a simulated drive', () => {
  const gaza = { latitude: 31.5017, longitude: 34.4668 };

  it('puts a point at the requested distance and bearing', () => {
    const moved = offsetBy(gaza, 600, 45);
    expect(metresBetween(gaza, moved)).toBeCloseTo(600, 3);
    expect(moved.latitude).toBeGreaterThan(gaza.latitude);
    expect(moved.longitude).toBeGreaterThan(gaza.longitude);
  });

  it('walks each leg in steps no longer than asked and ends on every stop', () => {
    const mid = offsetBy(gaza, 1000, 0);
    const end = offsetBy(mid, 320, 90);
    const points = alongLegs([gaza, mid, end], 150);
    expect(points[0]).toEqual(gaza);
    expect(points).toContainEqual(mid);
    expect(points.at(-1)).toEqual(end);
    for (let i = 1; i < points.length; i++) {
      expect(metresBetween(points[i - 1], points[i])).toBeLessThanOrEqual(150);
    }
    expect(points).toHaveLength(1 + 7 + 3);
  });
});
