/** What the console shows of a ride: one line per fact that the ride has. */
import type { RideJson } from '../api.ts';
import { h } from './dom.ts';

const when = (iso: string | undefined) => (iso ? new Date(iso).toLocaleString() : undefined);
const where = (p: { latitude: number; longitude: number } | undefined) =>
  p && `${p.latitude.toFixed(5)}, ${p.longitude.toFixed(5)}`;

/** Until the trip ends a fare is the request's estimate: finishing writes the meter's. */
function fareFact(ride: RideJson): string {
  if (ride.fare === undefined) return 'by the meter';
  return ride.status === 'done' ? `${ride.fare} ₪` : `~${ride.fare} ₪ (estimate)`;
}

export function facts(ride: RideJson): HTMLDListElement {
  // texts typed by people may be Arabic: each sits in its own isolate so that
  // numbers and ids next to it keep their order
  const isolated = (...parts: (string | undefined)[]) =>
    parts.filter((part) => part !== undefined && part !== '').map((part) => h('bdi', {}, part));
  const rows: [string, Node[] | string | undefined][] = [
    ['Rider', isolated(ride.riderName || '—', ride.riderId)],
    ['Pickup', isolated(ride.pickupNote, ride.pickupDetail)],
    ['Pickup at', where(ride.pickup)],
    ['Destination', isolated(ride.destNote)],
    ['Destination at', where(ride.dest)],
    ['Fare', fareFact(ride)],
    ['Promo', ride.promo && `${ride.promo}${ride.promoStatus ? ` (${ride.promoStatus})` : ''}`],
    [
      'Deal',
      ride.promoType &&
        `${ride.promoType} ${ride.promoValue ?? 0}, cap ${ride.promoMax ?? 0}` +
          (ride.discount === undefined ? '' : `, discount ${ride.discount} ₪`),
    ],
    ['Requested', when(ride.createdAt)],
    ['Driver', isolated(ride.driverName, ride.driverPhone)],
    ['Car', isolated(ride.driverCar)],
    ['Driver at', where(ride.driverLoc)],
    [
      'Meter',
      ride.meterM === undefined ? undefined : `${ride.meterM} m, waiting ${ride.waitS ?? 0} s`,
    ],
    [
      'Trip',
      ride.distanceM === undefined
        ? undefined
        : `${ride.distanceM} m in ${ride.durationS ?? 0} s, waiting ${ride.waitS ?? 0} s = ${ride.waitFare ?? 0} ₪`,
    ],
    ['Cancelled by', ride.status === 'cancelled' ? (ride.cancelledBy ?? 'the rider') : undefined],
    [
      'Rating',
      ride.rating === undefined ? undefined : isolated(String(ride.rating), ride.ratingNote),
    ],
  ];
  const list = h('dl');
  for (const [label, value] of rows) {
    if (value === undefined || value.length === 0) continue;
    const parts = typeof value === 'string' ? [value] : value;
    const dd = h('dd');
    parts.forEach((part, i) => dd.append(...(i === 0 ? [part] : [' · ', part])));
    list.append(h('dt', {}, label), dd);
  }
  return list;
}
