import { describe, expect, it } from 'vitest';
import { DEFAULT_PRICES, discountFor, fareForMetres, pricesFrom, waitCharge } from './fares.ts';

describe('the meter of the driver side', () => {
  it.each([
    [2600, 20], // 10 + 10.4 rounded
    [650, 15], // 10 + 2.6 rounded = 13, raised to the minimum
    [625, 15],
    [3125, 23], // 12.5 rounds away from zero
  ])('charges %i m as %i shekels', (metres, fare) => {
    expect(fareForMetres(DEFAULT_PRICES, metres)).toBe(fare);
  });

  it.each([
    [0.5, 90, 1], // 0.75 rounds up
    [1, 90, 2], // 1.5 rounds away from zero
    [1, 0, 0],
    [0, 600, 0],
  ])('charges waiting at %d a minute for %i s as %i', (waitPerMin, seconds, charge) => {
    expect(waitCharge({ ...DEFAULT_PRICES, waitPerMin }, seconds)).toBe(charge);
  });

  it('takes prices from the configuration, clamped, ignoring values of the wrong kind', () => {
    expect(
      pricesFrom({ baseFare: 4.5, perKm: '7', minFare: 250, roadFactor: 3, waitPerMin: 0.5 }),
    ).toEqual({ baseFare: 5, perKm: 4, minFare: 100, roadFactor: 2, waitPerMin: 0.5 });
    expect(pricesFrom(undefined)).toEqual(DEFAULT_PRICES);
  });
});

describe('discountFor', () => {
  it.each([
    [{ type: 'pct', value: 20, maxDiscount: 5 } as const, 40, 5],
    [{ type: 'pct', value: 20, maxDiscount: 5 } as const, 20, 4],
    [{ type: 'pct', value: 20, maxDiscount: 0 } as const, 40, 8],
    [{ type: 'amount', value: 10, maxDiscount: 3 } as const, 7, 7],
    [{ type: 'amount', value: 10, maxDiscount: 0 } as const, 0, 0],
  ])('%j on %i gives %i', (deal, fare, discount) => {
    expect(discountFor(deal, fare)).toBe(discount);
  });
});
