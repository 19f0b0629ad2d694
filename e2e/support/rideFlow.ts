import { expect, type Page } from '@playwright/test';
import type { AdminRest } from '../../devserver/adminRest.ts';
import type { DriverClient } from '../../devserver/driver.ts';
import type { BackendFixture } from './backend.ts';
import { storedActiveRide } from './device.ts';
import { enterShell } from './flows.ts';
import { expectWritesDrained } from './pendingWrites.ts';
import { REQUESTED, requestFromHome } from './requestFlow.ts';
import { DRIVER } from './rides.ts';
import { expectInStep, expectShell, STAGE_TITLES, stageTitle } from './screens.ts';
import { expectStoredDocuments, type ExpectedRide } from './storedDocuments.ts';

// A ride from the request on: the driver's steps, the rider's cancel, its end.

/** Taps the request's cancel button: the confirmation sheet opens. */
export async function askToCancel(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'إلغاء الطلب' }).click();
  await expect(page.getByRole('dialog')).toContainText('إلغاء الطلب؟');
}

/** Asks to cancel the request and confirms it in the sheet. */
export async function cancelRequest(page: Page): Promise<void> {
  await askToCancel(page);
  await page.getByRole('button', { name: 'نعم، ألغِ الطلب' }).click();
}

/** Leaves the ride by `button`: the shell opens and the device forgets the active ride. */
export async function leaveForShell(page: Page, button: string): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  await expectShell(page);
  expect(await storedActiveRide(page)).toBeNull();
}

/**
 * After a server restart the database client's transport retries its
 * dropped connection only after a pause of its own, 5 to 15 seconds.
 */
export const RECONNECT_TIMEOUT = 30_000;

export type LiveStage = 'pending' | 'accepted' | 'arrived' | 'started' | 'done';

const STAGES: LiveStage[] = ['pending', 'accepted', 'arrived', 'started', 'done'];

/** The driver's step out of each stage, and the stage the rider then sees. */
const STEPS: [LiveStage, LiveStage, (driver: DriverClient, rideId: string) => Promise<unknown>][] =
  [
    ['pending', 'accepted', (driver, id) => driver.acceptRide(id, DRIVER)],
    ['accepted', 'arrived', (driver, id) => driver.markArrived(id)],
    ['arrived', 'started', (driver, id) => driver.startTrip(id)],
    ['started', 'done', (driver, id) => driver.finishTrip(id)],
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
  for (const [stage, next, step] of STEPS) {
    const at = STAGES.indexOf(stage);
    if (at < first || at >= last) continue;
    await step(driver, rideId);
    await expect(stageTitle(page, STAGE_TITLES[next])).toBeVisible({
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
  await expectInStep(page, STAGE_TITLES.pending);
  await advanceRide(page, backend.driver, rideId, 'pending', stage);
  return { uid, rideId };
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
  await expectInStep(page, STAGE_TITLES.done);
  await expectStoredDocuments(admin, uid, {
    rides: [{ ...FINISHED, fields: { ...FINISHED.fields, ...fields } }],
  });
}
