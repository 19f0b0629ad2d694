// How soon a driver on the way reaches the pickup, judged from the last
// position the driver's side sent: the straight line stretched to a road
// distance by the tariff's road factor, driven at the city speed.
import { distanceKm } from './geodesy';
import type { LatLng } from './position';
import type { TariffValues } from './tariff';
import type { Seconds } from './units';

/** Closer than this, the driver is as good as there. */
const NEARLY_THERE_KM = 0.1;

/** A position older than this means the driver's side has stopped sending. */
export const POSITION_MAX_AGE: Seconds = 120;

// A quotient that should be whole can come out a hair above it (1.25 / 25 × 60).
const ROUNDING_SLACK = 1e-9;

export type ArrivalEstimate =
  | { readonly kind: 'nearlyThere' }
  /** Whole minutes, rounded up, at least one. */
  | { readonly kind: 'minutes'; readonly minutes: number };

/** The driver's time from `driverLoc` to the pickup by the tariff. */
export function arrivalEstimate(
  driverLoc: LatLng,
  pickup: LatLng,
  tariff: TariffValues,
): ArrivalEstimate {
  const km = distanceKm(driverLoc, pickup);
  if (km < NEARLY_THERE_KM) return { kind: 'nearlyThere' };
  const minutes = (km * tariff.roadFactor * 60) / tariff.citySpeedKmh;
  return { kind: 'minutes', minutes: Math.max(1, Math.ceil(minutes - ROUNDING_SLACK)) };
}

/** The time after which a position sent at `sentAt` no longer tells where the driver is. */
export const positionOutdatedAfter = (sentAt: Date): number =>
  sentAt.getTime() + POSITION_MAX_AGE * 1000;

/**
 * Whether a position sent at `sentAt` (server time) still tells where the
 * driver is at `nowMs` (device time); one of unknown age does not.
 */
export function positionIsCurrent(sentAt: Date | undefined, nowMs: number): boolean {
  return sentAt !== undefined && nowMs <= positionOutdatedAfter(sentAt);
}
