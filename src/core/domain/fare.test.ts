import { describe, expect, it } from 'vitest';
import { estimateFare, fareForKm, tariffText, waitFareFor, waitPriceText } from './fare';
import { latLng } from './position';
import { tariffDefaults, type TariffValues } from './tariff';

const tariff = (values: Partial<TariffValues>): TariffValues => ({ ...tariffDefaults, ...values });

describe('fareForKm', () => {
  it.each<[number, Partial<TariffValues>, number]>([
    [2.6, {}, 20],
    [0.65, {}, 15],
    [0, {}, 15],
    [10, {}, 50],
    [2.375, {}, 20],
    [0, { baseFare: 20 }, 20],
    [0, { baseFare: 0, minFare: 0 }, 0],
    [3.3, { baseFare: 0, perKm: 5, minFare: 0 }, 17],
  ])('%s km with %o → %s', (km, values, expected) => {
    expect(fareForKm(km, tariff(values))).toBe(expected);
  });
});

describe('estimateFare', () => {
  const centre = latLng(31.5, 34.46);
  it.each<[string, [number, number], Partial<TariffValues>, number]>([
    // 2000 m in a straight line count as 2.6 km: 10 + 10.4 rounded
    ['2.0 km', [31.518039, 34.46], {}, 20],
    // 500 m count as 0.65 km: 10 + 2.6 rounded is 13, below the minimum
    ['0.5 km', [31.50451, 34.46], {}, 15],
    // 1900 m
    ['1.9 km with the road factor 2', [31.5, 34.48], { roadFactor: 2 }, 25],
  ])('%s', (_, [lat, lng], values, expected) => {
    expect(estimateFare(centre, latLng(lat, lng), tariff(values))).toBe(expected);
  });
});

describe('waitFareFor', () => {
  it.each<[number, number, number]>([
    [90, 1, 2],
    [30, 1, 1],
    [150, 0.5, 1],
    [600, 1.5, 15],
    [0, 1, 0],
    [-60, 1, 0],
    [600, 0, 0],
    [600, -1, 0],
  ])('%s s at %s a minute → %s', (seconds, waitPerMin, expected) => {
    expect(waitFareFor(seconds, tariff({ waitPerMin }))).toBe(expected);
  });
});

describe('the tariff texts', () => {
  it.each<[number, string]>([
    [1, '١ ₪'],
    [0, '٠ ₪'],
    [0.5, '½ ₪'],
    [1.25, '١٫٣ ₪'],
    [2.5, '٢٫٥ ₪'],
    [0.05, '٠٫١ ₪'],
  ])('waiting price %s → %s', (waitPerMin, expected) => {
    expect(waitPriceText(tariff({ waitPerMin }))).toBe(expected);
  });

  it.each<[Partial<TariffValues>, string]>([
    [{}, 'فتح ١٠ ₪ + ٤ ₪ لكل كم'],
    [{ waitPerMin: 0.5 }, 'فتح ١٠ ₪ + ٤ ₪ لكل كم + ½ ₪ لدقيقة الانتظار'],
    [{ baseFare: 12, perKm: 5, waitPerMin: 1 }, 'فتح ١٢ ₪ + ٥ ₪ لكل كم + ١ ₪ لدقيقة الانتظار'],
  ])('%o → %s', (values, expected) => {
    expect(tariffText(tariff(values))).toBe(expected);
  });
});
