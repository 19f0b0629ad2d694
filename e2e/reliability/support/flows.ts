import { expect, type Locator, type Page } from '@playwright/test';
import { enterShell } from '../../identity/support.ts';
import type { BackendFixture } from '../../support/backend.ts';
import { confirmPickup, destinationByMap, requestButton } from '../../home/support.ts';
import { DRIVER, expectStage, stageTitle, storedActiveRide } from '../../ride/rideSupport.ts';
import type { DriverClient } from '../../../devserver/driver.ts';
import { expectRideScreen } from '../../support/screens.ts';
import type { AdminRest } from '../../../devserver/adminRest.ts';
import { expectWritesDrained } from './pendingWrites.ts';
import { expectStoredDocuments, type ExpectedRide } from './storedDocuments.ts';

export { enterShell } from '../../identity/support.ts';
export { expectStage } from '../../ride/rideSupport.ts';

/** The searching stage while the request is still only on the device. */
export const expectQueued = (page: Page): Promise<void> => expectStage(page, 'طلبك محفوظ…');
/** The searching stage once the server has the request. */
export const SEARCHING = 'بندوّر لك على سائق…';

/** The warnings of a ride screen that is not in step with the server. */
const SYNC_WARNINGS = /النت ضعيف|لا يوجد اتصال/;

/**
 * From the shell's ride tab to the live ride screen: a destination on the
 * map, the pickup where the rider stands with a description, the request.
 * `beforeTap` injects a fault just before the tap, `afterTap` just after it;
 * `tap` replaces the rider's single tap.
 */
export async function requestFromHome(
  page: Page,
  moments: {
    beforeTap?: () => Promise<void>;
    afterTap?: () => Promise<void>;
    tap?: (button: Locator) => Promise<void>;
  } = {},
): Promise<string> {
  await destinationByMap(page);
  await confirmPickup(page);
  await moments.beforeTap?.();
  await (moments.tap ?? ((button) => button.click()))(requestButton(page));
  await moments.afterTap?.();
  await expectRideScreen(page);
  const rideId = await storedActiveRide(page);
  if (!rideId) throw new Error('the request left no active ride on the device');
  return rideId;
}

/** The request as the home screen sends it, waiting for a driver. */
const REQUESTED: ExpectedRide = {
  fields: {
    status: 'pending',
    pickupDetail: 'قدام البوابة الزرقا',
    destNote: '',
    createdAt: expect.any(Date),
    expireAt: expect.any(Date),
  },
  absent: ['cancelledAt', 'driverId'],
};

/**
 * How every request flow must end: the device's queue empty, the ride screen
 * in step and searching, one ride with its contact and limit on the server.
 */
export async function expectOneRequest(page: Page, admin: AdminRest, uid: string): Promise<void> {
  await expectWritesDrained(page);
  await expectInStep(page, SEARCHING);
  await expectStoredDocuments(admin, uid, { rides: [REQUESTED] });
}

/**
 * After a server restart the database client's transport retries its
 * dropped connection only after a pause of its own, 5 to 15 seconds.
 */
export const RECONNECT_TIMEOUT = 30_000;

/** The ride screen in step with the server: the stage shown, no connection warning. */
export async function expectInStep(page: Page, stage: string, timeout?: number): Promise<void> {
  await expect(stageTitle(page, stage)).toBeVisible({ timeout });
  await expect(page.getByText(SYNC_WARNINGS)).toHaveCount(0);
}

export type LiveStage = 'pending' | 'accepted' | 'arrived' | 'started' | 'done';

const STAGES: LiveStage[] = ['pending', 'accepted', 'arrived', 'started', 'done'];

/** The driver's step out of each stage, and the title the rider then sees. */
const STEPS: [LiveStage, string, (driver: DriverClient, rideId: string) => Promise<unknown>][] = [
  ['pending', 'السائق في الطريق إليك', (driver, id) => driver.acceptRide(id, DRIVER)],
  ['accepted', 'السائق وصل', (driver, id) => driver.markArrived(id)],
  ['arrived', 'الرحلة جارية', (driver, id) => driver.startTrip(id)],
  ['started', 'وصلت بالسلامة', (driver, id) => driver.finishTrip(id)],
];

/**
 * The driver's side takes the ride from stage `from` to `to`, each step
 * checked on screen; the first within `firstTimeout`.
 */
export async function advanceRide(
  page: Page,
  driver: DriverClient,
  rideId: string,
  from: LiveStage,
  to: LiveStage = 'done',
  firstTimeout?: number,
): Promise<void> {
  const [first, last] = [STAGES.indexOf(from), STAGES.indexOf(to)];
  for (const [stage, title, step] of STEPS) {
    const at = STAGES.indexOf(stage);
    if (at < first || at >= last) continue;
    await step(driver, rideId);
    await expect(stageTitle(page, title)).toBeVisible({
      timeout: at === first ? firstTimeout : undefined,
    });
  }
}

/** A signed-in rider's request, sent from the home screen and taken by the driver to `stage`. */
export async function rideUnderWay(
  page: Page,
  backend: BackendFixture,
  stage: LiveStage,
): Promise<{ uid: string; rideId: string }> {
  const { uid } = await enterShell(page, backend);
  const rideId = await requestFromHome(page);
  await expectInStep(page, SEARCHING);
  await advanceRide(page, backend.driver, rideId, 'pending', stage);
  return { uid, rideId };
}

/**
 * How every ride flow must end: the device's queue empty, the finished trip
 * on screen, one finished ride (with `fields` besides) and its documents.
 */
export async function expectRideFinished(
  page: Page,
  admin: AdminRest,
  uid: string,
  fields: Record<string, unknown> = {},
): Promise<void> {
  await expectWritesDrained(page);
  await expectInStep(page, 'وصلت بالسلامة');
  await expectStoredDocuments(admin, uid, {
    rides: [{ ...FINISHED, fields: { ...FINISHED.fields, ...fields } }],
  });
}

/** The ride as the driver's side leaves it at the end of a trip. */
const FINISHED: ExpectedRide = {
  fields: {
    ...REQUESTED.fields,
    status: 'done',
    driverId: DRIVER.driverId,
    distanceM: expect.any(Number),
    durationS: expect.any(Number),
  },
  absent: ['cancelledAt'],
};
