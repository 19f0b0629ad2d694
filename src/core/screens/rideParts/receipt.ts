/*
 * Turns a ride into the texts of its receipt: rows for the figures it has, and the fare line at
 * the foot. Both functions only read the ride and return formatted strings, with the discount
 * taken from `ride.discountOn` in each. The order of the pushes is the order on screen.
 */
import { distanceKm } from '@core/domain/geodesy';
import { formatDuration, formatFare, formatKm } from '@core/domain/format';
import type { Ride } from '@core/domain/ride';
import type { TariffValues } from '@core/domain/tariff';
import { SEPARATOR } from './Joined';

export interface ReceiptRow {
  readonly label: string;
  readonly value: string;
}

/** The trip's figures, in order; each row only when the ride has what it shows. */
export function receiptRows(ride: Ride, tariff: Pick<TariffValues, 'roadFactor'>): ReceiptRow[] {
  const rows: ReceiptRow[] = [];
  // A measured distance replaces the estimate, so a ride shows one of the two, or neither without
  // a destination. Metres become kilometres: 7300 gives 7.3.
  if (ride.distanceM !== undefined) {
    rows.push({ label: 'المسافة المقطوعة', value: formatKm(ride.distanceM / 1000) });
  } else if (ride.dest !== undefined) {
    // A straight line is shorter than the road, so it is scaled up: 3.2 km with a factor of 2
    // reads 6.4 km.
    const km = distanceKm(ride.pickup, ride.dest) * tariff.roadFactor;
    rows.push({ label: 'المسافة التقريبية', value: formatKm(km) });
  }
  if (ride.durationS !== undefined) {
    rows.push({ label: 'مدة الرحلة', value: formatDuration(ride.durationS) });
  }
  // A wait of 0 seconds gets no row. A wait without a charge still does, with the charge shown as
  // 0.
  if (ride.waitS !== undefined && ride.waitS > 0) {
    const value = [formatDuration(ride.waitS), formatFare(ride.waitFare ?? 0)].join(SEPARATOR);
    rows.push({ label: 'الانتظار', value });
  }
  // Added for every ride, so the list is never empty.
  rows.push({ label: 'طريقة الدفع', value: 'كاش للسائق' });
  if (ride.fare !== undefined && ride.discountOn(ride.fare) > 0) {
    rows.push({
      label: `كود الخصم ${ride.promo ?? ''}`,
      value: `− ${formatFare(ride.discountOn(ride.fare))}`,
    });
  }
  return rows;
}

export interface FareLine {
  readonly label: string;
  /** What the rider pays. */
  readonly figure: string;
  /** The fare before the discount, shown struck through; only when a discount applies. */
  readonly struck: string | undefined;
}

function fareLabel(ride: Ride): string {
  // For a finished ride, a measured distance is what makes the fare count as metered. Before that,
  // a known fare is labelled an estimate.
  if (ride.status === 'done') return ride.distanceM !== undefined ? 'الأجرة حسب العداد' : 'الأجرة';
  return ride.fare === undefined ? 'الأجرة' : 'الأجرة التقديرية';
}

/** The fare at the foot of the receipt. */
export function fareLine(ride: Ride): FareLine {
  const label = fareLabel(ride);
  const { fare } = ride;
  // A missing fare takes this path too; `formatFare` supplies the text for it.
  if (fare === undefined || ride.discountOn(fare) < 1) {
    return { label, figure: formatFare(fare), struck: undefined };
  }
  // A fare of 30 with 6 off shows 24 to pay and 30 struck through.
  return { label, figure: formatFare(ride.payable(fare)), struck: formatFare(fare) };
}
