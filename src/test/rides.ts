// A pending request from a pickup to a destination, the starting point of
// the live ride's tests; each test puts the keys of its stage on top.
import type { LatLng } from '@core/domain/position';
import type { Ride } from '@core/domain/ride';
import { rideDoc } from './rideFixture';

export const PICKUP: LatLng = { lat: 31.5017, lng: 34.4668 };
export const DEST: LatLng = { lat: 31.5203, lng: 34.4411 };

/** The request with these keys on top; a key given as `undefined` is left out. */
export const rideOf = (keys: Parameters<typeof rideDoc>[0] = {}, id = 'ride-1'): Ride =>
  rideDoc(
    {
      status: 'pending',
      riderId: 'rider-1',
      riderName: 'ليلى',
      pickup: PICKUP,
      pickupNote: 'عند المخبز',
      dest: DEST,
      destNote: 'الجامعة',
      ...keys,
    },
    id,
  );
