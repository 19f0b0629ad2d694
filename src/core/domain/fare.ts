import { ar } from './format';
import { distanceKm } from './geodesy';
import type { LatLng } from './position';
import type { TariffValues } from './tariff';
import { roundHalfAway } from './units';

// Every function prices with the tariff it is given: the screens pass the
// values they are drawing with.

/** Whole shekels for a distance: opening price plus the distance price, at least the minimum. */
export function fareForKm(km: number, tariff: TariffValues): number {
  const fare = tariff.baseFare + roundHalfAway(km * tariff.perKm);
  return fare < tariff.minFare ? tariff.minFare : fare;
}

/** The estimate of a request: the straight line stretched by the road factor. */
export function estimateFare(pickup: LatLng, dest: LatLng, tariff: TariffValues): number {
  return fareForKm(distanceKm(pickup, dest) * tariff.roadFactor, tariff);
}

/** Whole shekels for the waiting seconds counted by the driver's meter. */
export function waitFareFor(seconds: number, tariff: TariffValues): number {
  if (seconds <= 0 || tariff.waitPerMin <= 0) return 0;
  return roundHalfAway((seconds / 60) * tariff.waitPerMin);
}

/** The waiting price per minute with the currency sign. */
export function waitPriceText(tariff: TariffValues): string {
  const price = tariff.waitPerMin;
  let text: string;
  if (Number.isInteger(price)) text = ar(price, 'integer');
  else if (price === 0.5) text = '½';
  else text = ar(price.toFixed(1));
  return `${text} ₪`;
}

/** The tariff in one line; the waiting part only when waiting is charged. */
export function tariffText(tariff: TariffValues): string {
  const line = `فتح ${ar(tariff.baseFare, 'integer')} ₪ + ${ar(tariff.perKm, 'integer')} ₪ لكل كم`;
  return tariff.waitPerMin > 0 ? `${line} + ${waitPriceText(tariff)} لدقيقة الانتظار` : line;
}
