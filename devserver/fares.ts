/**
 * The driver's side's own fare arithmetic: what its meter charges at the end
 * of a trip and what a promo code takes off. It reads the prices from
 * `config/app` like every app of the service and falls back to the built-in
 * tariff for keys that are missing or of the wrong kind.
 */
import { tariffDefaults } from '../src/core/domain/tariff.ts';
import type { FieldOutputs } from './values.ts';

export interface Prices {
  baseFare: number;
  perKm: number;
  minFare: number;
  roadFactor: number;
  waitPerMin: number;
}

/** The apps' built-in tariff; waiting is free unless the configuration prices it. */
export const DEFAULT_PRICES: Prices = {
  baseFare: tariffDefaults.baseFare,
  perKm: tariffDefaults.perKm,
  minFare: tariffDefaults.minFare,
  roadFactor: tariffDefaults.roadFactor,
  waitPerMin: tariffDefaults.waitPerMin,
};

/** Rounds to the nearest integer, halves away from zero. */
export const roundHalfAway = (value: number): number =>
  Math.sign(value) * Math.round(Math.abs(value));

const clamp = (value: number, low: number, high: number): number =>
  Math.min(high, Math.max(low, value));

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function pricesFrom(config: FieldOutputs | undefined): Prices {
  const data = config ?? {};
  const d = DEFAULT_PRICES;
  return {
    baseFare: clamp(roundHalfAway(numberOr(data.baseFare, d.baseFare)), 0, 100),
    perKm: clamp(roundHalfAway(numberOr(data.perKm, d.perKm)), 0, 50),
    minFare: clamp(roundHalfAway(numberOr(data.minFare, d.minFare)), 0, 100),
    roadFactor: clamp(numberOr(data.roadFactor, d.roadFactor), 1, 2),
    waitPerMin: clamp(numberOr(data.waitPerMin, d.waitPerMin), 0, 5),
  };
}

export function fareForMetres(prices: Prices, metres: number): number {
  const fare = prices.baseFare + roundHalfAway((metres / 1000) * prices.perKm);
  return Math.max(fare, prices.minFare);
}

export function waitCharge(prices: Prices, seconds: number): number {
  if (seconds <= 0 || prices.waitPerMin <= 0) return 0;
  return roundHalfAway((seconds / 60) * prices.waitPerMin);
}

/** The final fare of a trip: the distance fare plus the waiting charge, as the rider's meter shows it. */
export function meterFare(prices: Prices, metres: number, waitFare: number): number {
  return fareForMetres(prices, metres) + waitFare;
}

export interface Deal {
  type: 'pct' | 'amount';
  value: number;
  maxDiscount: number;
}

/** Shekels off a fare: a capped percentage or a fixed amount, never more than the fare. */
export function discountFor(deal: Deal, fare: number): number {
  if (fare < 1) return 0;
  let discount = deal.value;
  if (deal.type === 'pct') {
    discount = roundHalfAway((fare * deal.value) / 100);
    if (deal.maxDiscount > 0 && deal.maxDiscount < discount) discount = deal.maxDiscount;
  }
  return Math.min(fare, discount);
}
