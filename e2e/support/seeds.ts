import type { AdminRest } from '../../devserver/adminRest.ts';
import { seedPromoCodes } from '../../devserver/seed.ts';
import { geoPoint, toFields, type FieldInputs } from '../../devserver/values.ts';
import type { BackendFixture } from './backend.ts';
import { uniqueRideId } from './rides.ts';

// What a test writes to the back end before the app reads it: past rides of
// a rider, the seed's promo codes.

export const PICKUP = geoPoint(31.5017, 34.4668);
export const DEST = geoPoint(31.5203, 34.4411);

/**
 * Rides of one rider as the driver's side and the administration leave them,
 * written at once: `createdAt` falls a minute apart, the first ride newest,
 * so the history lists them in the given order. Gives their ids.
 */
export async function seedRides(
  rest: AdminRest,
  riderId: string,
  rides: readonly FieldInputs[],
  newest: Date = new Date(),
): Promise<string[]> {
  const seeded = rides.map((extra, index) => ({
    id: uniqueRideId(),
    fields: {
      status: 'done',
      riderId,
      riderName: 'سامي',
      pickup: PICKUP,
      pickupNote: 'عند المخبز',
      destNote: `مشوار ${String(index + 1)}`,
      createdAt: new Date(newest.getTime() - index * 60_000),
      ...extra,
    },
  }));
  await rest.commit(
    seeded.map(({ id, fields }) => ({
      update: { name: rest.name(`rides/${id}`), fields: toFields(fields) },
    })),
  );
  return seeded.map(({ id }) => id);
}

/** A past request of the rider, as the app would have written it, `minutesAgo` old. */
export async function pastRide(
  admin: AdminRest,
  uid: string,
  id: string,
  destNote: string,
  minutesAgo: number,
  dest: { latitude: number; longitude: number } | null = { latitude: 31.52, longitude: 34.44 },
): Promise<void> {
  await admin.commit([
    {
      update: {
        name: admin.name(`rides/${id}`),
        fields: toFields({
          status: 'done',
          riderId: uid,
          riderName: 'سامي',
          pickup: geoPoint(31.49, 34.46),
          pickupNote: 'المخبز',
          pickupDetail: 'عند الباب',
          ...(dest && { dest: geoPoint(dest.latitude, dest.longitude) }),
          destNote,
          createdAt: new Date(Date.now() - minutesAgo * 60_000),
        }),
      },
    },
  ]);
}

/** The seed's promo codes, written again so that every run finds them as the seed has them. */
export async function seedPromos(backend: BackendFixture): Promise<void> {
  for (const [code, doc] of Object.entries(seedPromoCodes(new Date()))) {
    await backend.driver.putPromoCode(code, doc);
  }
}
