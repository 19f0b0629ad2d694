// Ride records for tests, from plain values: positions become geo points and
// dates timestamps, as the database client hands them to `Ride.fromData`.
import { GeoPoint, Timestamp } from 'firebase/firestore';
import type { LatLng } from '@core/domain/position';
import { Ride } from '@core/domain/ride';

/** A key's value; `undefined` leaves the key out of the document. */
type Plain = string | number | LatLng | Date | undefined;

function stored(value: Plain): unknown {
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (typeof value === 'object') return new GeoPoint(value.lat, value.lng);
  return value;
}

export const PICKUP: LatLng = { lat: 31.5017, lng: 34.4668 };
export const DEST: LatLng = { lat: 31.5203, lng: 34.4411 };

/** A pending request from the pickup to the destination, with the given keys on top. */
export function rideOf(keys: Readonly<Record<string, Plain>> = {}, id = 'ride-1'): Ride {
  const data: Record<string, Plain> = {
    status: 'pending',
    riderId: 'rider-1',
    riderName: 'ليلى',
    pickup: PICKUP,
    pickupNote: 'عند المخبز',
    dest: DEST,
    destNote: 'الجامعة',
    ...keys,
  };
  const present = Object.entries(data).filter(([, value]) => value !== undefined);
  return Ride.fromData(id, Object.fromEntries(present.map(([key, value]) => [key, stored(value)])));
}
