import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import type { AdminRest, DocumentJson } from '../../devserver/adminRest.ts';
import type { DriverClient, DriverProfile } from '../../devserver/driver.ts';
import { requestRideAsRider } from '../../devserver/riderFixture.ts';
import type { FieldInputs } from '../../devserver/values.ts';
import { storeProfile } from './device.ts';

// Rides on the back end: written as the app or the driver's side writes them,
// read as the administration reads them.

export const DRIVER: DriverProfile = {
  driverId: 'driver-1',
  name: 'سامي',
  phone: '+970599000222',
  car: 'سكودا بيضاء',
};

/** A ride id no other test uses, of the length and letters of the database's own ids. */
export const uniqueRideId = (): string => `r${randomUUID().replaceAll('-', '').slice(0, 19)}`;

export interface RiderSession {
  uid: string;
  phone: string;
}

/**
 * A request of the signed-in rider, written as the app writes it (the server
 * stamps "createdAt" unless the keys give it), stored as the active ride.
 */
export async function requestedRide(
  page: Page,
  driver: DriverClient,
  rider: RiderSession,
  keys: FieldInputs = {},
): Promise<string> {
  const rideId = uniqueRideId();
  await requestRideAsRider(driver.rest, rideId, { riderId: rider.uid, ...keys });
  await storeProfile(page, { activeRide: rideId });
  return rideId;
}

/**
 * Sets one of a ride's server times, written as the owner, past the rules,
 * which take only the server's own time.
 */
async function setRideTime(
  driver: DriverClient,
  rideId: string,
  field: 'createdAt' | 'updatedAt',
  at: Date,
): Promise<void> {
  await driver.rest.commit([
    {
      update: {
        name: driver.rest.name(`rides/${rideId}`),
        fields: { [field]: { timestampValue: at.toISOString() } },
      },
      updateMask: { fieldPaths: [field] },
    },
  ]);
}

/** Sets the server time of a request, as if it had been sent at `createdAt`. */
export const backdate = (driver: DriverClient, rideId: string, createdAt: Date): Promise<void> =>
  setRideTime(driver, rideId, 'createdAt', createdAt);

/** Stamps a ride's last change at `sentAt`, as if the driver's side had sent its last position then and nothing since. */
export const lastPositionSentAt = (
  driver: DriverClient,
  rideId: string,
  sentAt: Date,
): Promise<void> => setRideTime(driver, rideId, 'updatedAt', sentAt);

/** The server's time of the rider's last request, set to now: as a request a moment ago leaves it. */
export async function requestedJustNow(driver: DriverClient, uid: string): Promise<void> {
  await driver.rest.commit([
    {
      update: { name: driver.rest.name(`riderLimits/${uid}`), fields: {} },
      updateTransforms: [{ fieldPath: 'lastRideAt', setToServerValue: 'REQUEST_TIME' }],
    },
  ]);
}

/** The rider's requests still waiting for a driver, as the server has them. */
export async function pendingRidesOf(driver: DriverClient, uid: string) {
  return (await driver.listRides('pending')).filter((ride) => ride.riderId === uid);
}

/** Every ride the rider has requested, as the administration sees them, in REST form. */
export async function ridesOf(admin: AdminRest, uid: string): Promise<DocumentJson[]> {
  const rides = await admin.list('rides');
  const mine = rides.filter((ride) => ride.data.riderId === uid);
  return Promise.all(mine.map(async (ride) => (await admin.getJson(ride.path)) as DocumentJson));
}
