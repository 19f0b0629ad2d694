/**
 * Ride requests as the rider's app writes them, for tests of the driver's
 * side: the ride document with a server-set `createdAt` and its contact
 * document, in one commit.
 */
import type { AdminRest } from './adminRest.ts';
import type { Position } from './route.ts';
import { geoPoint, toFields, type FieldInputs } from './values.ts';

export const RIDER_PICKUP: Position = { latitude: 31.5017, longitude: 34.4668 };
export const RIDER_DEST: Position = { latitude: 31.5203, longitude: 34.4411 };

export async function requestRideAsRider(
  rest: AdminRest,
  rideId: string,
  extra: FieldInputs = {},
): Promise<void> {
  await rest.commit([
    {
      update: {
        name: rest.name(`rides/${rideId}`),
        fields: toFields({
          status: 'pending',
          riderId: 'rider1',
          riderName: 'ليلى',
          pickup: geoPoint(RIDER_PICKUP.latitude, RIDER_PICKUP.longitude),
          pickupNote: 'عند المخبز',
          dest: geoPoint(RIDER_DEST.latitude, RIDER_DEST.longitude),
          destNote: 'الجامعة',
          ...extra,
        }),
      },
      updateTransforms: [{ fieldPath: 'createdAt', setToServerValue: 'REQUEST_TIME' }],
    },
    {
      update: {
        name: rest.name(`rides/${rideId}/private/contact`),
        fields: toFields({ riderPhone: '+970599111222' }),
      },
    },
  ]);
}
