import type { Page } from '@playwright/test';
import { expect, ownBackendTest as test } from '../support/faultFixtures.ts';
import { enterShell } from '../support/flows.ts';
import { requestFromHome } from '../support/requestFlow.ts';
import {
  advanceRide,
  expectRideFinished,
  type LiveStage,
  RECONNECT_TIMEOUT,
  rideUnderWay,
} from '../support/rideFlow.ts';
import { expectInStep, expectStage, QUEUED_TITLE, STAGE_TITLES } from '../support/screens.ts';

// the tests stop and start the worker's own back end, so one runs at a time;
// each is a whole ride with an outage and the wait for the reconnection
test.describe.configure({ mode: 'default', timeout: 150_000 });

// The database server goes away under a running ride and comes back with its
// documents: the ride screen's listener picks up again by itself, with no
// reload, and the ride ends as the driver ends it.

/** Marks the page so that a reload (which would drop the mark) is noticed. */
const markPage = (page: Page) => page.evaluate(() => Object.assign(window, { sameLoad: true }));
const stillSameLoad = (page: Page) =>
  page.evaluate(() => (window as unknown as { sameLoad?: boolean }).sameLoad === true);

const STALE = 'لا يوجد اتصال — آخر معلومات محفوظة';

/** The rider is told that what the screen shows may be old. */
const staleShown = async (page: Page) => {
  await expect(page.getByText(STALE)).toBeVisible({ timeout: 60_000 });
};

const RESTART_AT: {
  title: string;
  stage: LiveStage;
  /** What must happen while the server is down, before it starts again. */
  whileDown?: (page: Page) => Promise<void>;
}[] = [
  { title: 'while searching for a driver', stage: 'pending' },
  // down until the database client gives up on it, some 20 s
  {
    title: 'while the driver is on the way, down long enough to be noticed',
    stage: 'accepted',
    whileDown: staleShown,
  },
  { title: 'during the trip', stage: 'started' },
];

test.describe('the database server restarted mid-ride', () => {
  for (const { title, stage, whileDown } of RESTART_AT) {
    test(title, async ({ page, ownBackend }) => {
      const { uid, rideId } = await rideUnderWay(page, ownBackend, stage);
      await markPage(page);

      await ownBackend.stopFirestore();
      await whileDown?.(page);
      await ownBackend.startFirestore();
      await expect(page.getByText(STALE)).toHaveCount(0, { timeout: RECONNECT_TIMEOUT });
      await advanceRide(page, ownBackend.driver, rideId, stage, 'done', RECONNECT_TIMEOUT);

      expect(await stillSameLoad(page)).toBe(true);
      await expectRideFinished(page, ownBackend.admin, uid);
    });
  }

  test('with the request sent while it is down', async ({ page, ownBackend }) => {
    const { uid } = await enterShell(page, ownBackend);
    let rideId = '';
    await requestFromHome(page, {
      tap: async (button) => {
        await ownBackend.stopFirestore();
        await button.click();
      },
    }).then((id) => (rideId = id));
    await expectStage(page, QUEUED_TITLE);
    await markPage(page);
    await ownBackend.startFirestore();
    await expectInStep(page, STAGE_TITLES.pending, RECONNECT_TIMEOUT);
    await advanceRide(page, ownBackend.driver, rideId, 'pending');

    expect(await stillSameLoad(page)).toBe(true);
    await expectRideFinished(page, ownBackend.admin, uid);
  });
});
