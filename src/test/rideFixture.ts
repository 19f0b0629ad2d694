// Test-only, never imported by the app: rides built from plain values, so that
// tests above the cloud layer need no database value types of their own.
import { GeoPoint, Timestamp } from 'firebase/firestore';
import type { LatLng } from '@core/domain/position';
import { Ride } from '@core/domain/ride';

type Plain = string | number | Date | LatLng | undefined;

const stored = (value: Plain): unknown => {
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (typeof value === 'object') return new GeoPoint(value.lat, value.lng);
  return value;
};

/** The ride of a document holding these keys; dates become timestamps, positions geo points. */
export function rideDoc(fields: Readonly<Record<string, Plain>>, id = 'ride-1'): Ride {
  const data = Object.fromEntries(Object.entries(fields).map(([key, v]) => [key, stored(v)]));
  return Ride.fromData(id, data);
}
