// What the stage views of a live ride write and draw, worked out from the
// ride record and the tariff they are drawn with, so that every wording and
// figure can be checked without a page.
import { arrivalEstimate, positionIsCurrent } from '@core/domain/arrival';
import { fareForKm, tariffText, waitFareFor } from '@core/domain/fare';
import { ar, formatDuration, formatFare, formatKm } from '@core/domain/format';
import { distanceKm } from '@core/domain/geodesy';
import type { LatLng } from '@core/domain/position';
import type { PromoStatus } from '@core/domain/promoStatus';
import type { Ride } from '@core/domain/ride';
import { RideStatus } from '@core/domain/rideStatus';
import type { TariffValues } from '@core/domain/tariff';
import { DEFAULT_FIT_MARGIN, MapPin, PinKind, type DravMapProps } from '@core/map';

/** The maximum age of a waiting request in whole minutes, as the rider reads it. */
export const maxAgeMinutes = (tariff: TariffValues): string =>
  ar(Math.floor(tariff.pendingRideMaxAge / 60), 'integer');

/** Close enough over the pickup for the streets around it to read. */
const SEARCHING_ZOOM = 15;

/** The map of a request still looking for a driver: the halo over the pickup. */
export function searchingMap(ride: Ride): DravMapProps {
  return {
    pins: [new MapPin(ride.pickup, PinKind.searching)],
    center: ride.pickup,
    zoom: SEARCHING_ZOOM,
    straightLine: [],
    routeLine: [],
    fitPoints: [],
    fitMargin: DEFAULT_FIT_MARGIN,
  };
}

/** The map while a driver is on the way or driving: pickup, destination once driving, driver. */
export function onTheWayMap(ride: Ride): DravMapProps {
  const driving = ride.status === 'started';
  const pins = [new MapPin(ride.pickup, PinKind.pickup)];
  if (driving && ride.dest) pins.push(new MapPin(ride.dest, PinKind.dest));
  if (ride.driverLoc) pins.push(new MapPin(ride.driverLoc, PinKind.driver));
  const straightLine: LatLng[] = driving ? [ride.pickup, ...(ride.dest ? [ride.dest] : [])] : [];
  return {
    pins,
    center: ride.driverLoc ?? ride.pickup,
    zoom: 14,
    straightLine,
    routeLine: [],
    fitPoints: [],
    fitMargin: DEFAULT_FIT_MARGIN,
  };
}

/** How far the driver still is, only while coming to the pickup. */
export function driverDistanceText(ride: Ride): string | undefined {
  if (ride.status !== 'accepted' || !ride.driverLoc) return undefined;
  return `يبعد ${formatKm(distanceKm(ride.driverLoc, ride.pickup))}`;
}

/**
 * When the driver should be at the pickup, while coming and only from a
 * position still current at `nowMs`: one the driver's side stopped renewing
 * would promise a time that no longer holds.
 */
export function arrivalText(ride: Ride, tariff: TariffValues, nowMs: number): string | undefined {
  const { driverLoc } = ride;
  if (ride.status !== 'accepted' || !driverLoc || !positionIsCurrent(ride.updatedAt, nowMs)) {
    return undefined;
  }
  const estimate = arrivalEstimate(driverLoc, ride.pickup, tariff);
  if (estimate.kind === 'nearlyThere') return 'وصل تقريباً';
  return `بيوصل خلال ${formatDuration(estimate.minutes * 60)}`;
}

export const STEP_LABELS = ['تم القبول', 'بالطريق', 'وصل', 'الرحلة'] as const;

/** Segments of the step bar reached at each stage of a driver's ride. */
export function stepsReached(status: RideStatus): number {
  if (status === 'accepted') return 2;
  if (status === 'arrived') return 3;
  return 4;
}

/** The fare on the driver's card, before the trip starts: the estimate after the discount. */
export function cardFareText(ride: Ride): string | undefined {
  if (ride.status === 'started') return undefined;
  return ride.fare === undefined ? 'بالعداد' : `~${formatFare(ride.payable(ride.fare))}`;
}

/** The text the rider sends the driver by SMS. */
export const driverSmsText = (ride: Ride): string => `أنا ${ride.riderName}، راكب Orvanta`;

/** The driver line : name and car, each only when known. */
export const driverLine = (ride: Ride): string =>
  [ride.driverName, ride.driverCar].filter(Boolean).join(' · ');

const placeText = (note: string): string => (note === '' ? 'محدد على الخريطة' : note);

/**
 * What a rider sends family while a driver is coming or driving: the stage,
 * the driver and car, and the two places, readable without a data connection.
 */
export function shareText(ride: Ride): string {
  const driver = driverLine(ride);
  return [
    `مشواري مع Orvanta: ${RideStatus.label(ride.status)}`,
    ...(driver === '' ? [] : [`السائق: ${driver}`]),
    `من: ${placeText(ride.pickupNote)}`,
    `إلى: ${placeText(ride.destNote)}`,
  ].join('\n');
}

export interface MeterFigures {
  readonly distance: string;
  readonly tariff: string;
  /** Only while waiting is charged. */
  readonly waiting: string | undefined;
  readonly fare: string;
  /** Only when a promo deal applies. */
  readonly discount: string | undefined;
}

/**
 * The live meter from the driver's metres and waiting seconds, priced by the
 * current tariff (the document's own waiting fare is not read).
 */
export function meterFigures(ride: Ride, tariff: TariffValues): MeterFigures {
  const metres = ride.meterM ?? 0;
  const waitSeconds = ride.waitS ?? 0;
  const waitCharge = waitFareFor(waitSeconds, tariff);
  const tripFare = waitCharge + fareForKm(metres / 1000, tariff);
  return {
    distance: ride.meterM === undefined ? 'العداد شغّال' : `العداد · ${formatKm(metres / 1000)}`,
    tariff: tariffText(tariff),
    waiting:
      waitCharge > 0
        ? `انتظار ${formatDuration(waitSeconds)} · ${formatFare(waitCharge)}`
        : undefined,
    fare: formatFare(ride.payable(tripFare)),
    discount: ride.promoDeal ? `بعد خصم ${formatFare(ride.discountOn(tripFare))}` : undefined,
  };
}

export interface FareRowFigures {
  readonly label: string;
  readonly note: string;
  /** The undiscounted estimate, struck through; only with a discount. */
  readonly before: string | undefined;
  readonly fare: string;
  /** The fare is drawn in the primary colour once a discount of a shekel or more applies. */
  readonly discounted: boolean;
}

export function fareRowFigures(ride: Ride, tariff: TariffValues): FareRowFigures {
  const { fare } = ride;
  if (fare === undefined) {
    return {
      label: 'الأجرة بالعداد · كاش',
      note: tariffText(tariff),
      before: undefined,
      fare: 'بالعداد',
      discounted: false,
    };
  }
  const discount = ride.discountOn(fare);
  return {
    label: 'الأجرة التقديرية · كاش',
    note: 'النهائية حسب المسافة الفعلية',
    before: discount > 0 ? `~${formatFare(fare)}` : undefined,
    fare: `~${formatFare(ride.payable(fare))}`,
    discounted: discount >= 1,
  };
}

export type PromoLook = 'checking' | 'refused' | 'applied';

function refusalReason(status: PromoStatus): string {
  switch (status) {
    case 'expired':
      return 'الكود انتهت صلاحيته';
    case 'used_up':
      return 'الكود خلصت استخداماته';
    case 'used':
      return 'استخدمت هالكود قبل هيك';
    case 'invalid':
      return 'الكود مش صحيح أو موقوف';
    // "ok" without a deal it can give
    case 'ok':
    case 'other':
      return 'الكود ما انطبق';
  }
}

/** The promo strip of a ride that carries a code; none without one. */
export function promoStatusOf(ride: Ride): { look: PromoLook; text: string } | undefined {
  const { promo, promoStatus } = ride;
  if (promo === undefined) return undefined;
  if (promoStatus === undefined) return { look: 'checking', text: `بنفحص كود ${promo}…` };
  const deal = ride.promoDeal;
  if (deal) return { look: 'applied', text: `${promo} · ${deal.label}` };
  return { look: 'refused', text: `${promo}: ${refusalReason(promoStatus)}. الأجرة كاملة.` };
}

/** What the rider pays the driver at the end of the trip. */
export function payText(ride: Ride): string {
  const { fare } = ride;
  if (fare === undefined || ride.discountOn(fare) < 1)
    return `ادفع للسائق ${formatFare(fare)} كاش.`;
  return `ادفع للسائق ${formatFare(ride.payable(fare))} كاش بعد خصم الكود.`;
}

export function cancelledTexts(ride: Ride): { title: string; message: string } {
  switch (ride.cancelledBy) {
    case 'driver':
      return { title: 'السائق ألغى الرحلة', message: 'آسفين! بتقدر تطلب سائق ثاني هلأ.' };
    case 'admin':
      return { title: 'الإدارة ألغت الطلب', message: 'بتقدر تطلب من جديد بأي وقت.' };
    case undefined:
      return { title: 'أُلغيت الرحلة', message: 'بتقدر تطلب من جديد بأي وقت.' };
  }
}
