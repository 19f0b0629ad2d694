import type { Page } from '@playwright/test';
import { expect, ownBackendTest as test } from '../support/faultFixtures.ts';
import type { OwnBackend } from '../support/ownBackend.ts';
import {
  advanceRide,
  expectRideFinished,
  type LiveStage,
  rideUnderWay,
} from '../support/rideFlow.ts';
import { expectRideScreen, expectStage, STAGE_TITLES } from '../support/screens.ts';

// the tests stop and start the worker's own back end, so one runs at a time;
// each is a whole ride with an outage and the wait for the reconnection
test.describe.configure({ mode: 'default', timeout: 150_000 });

// The sign-in service goes away under a running ride and comes back with its
// accounts: the rider stays signed in, through a restart of the app while it
// is down too, and the ride goes on to its end. The emulator, unlike the real
// service, ends every session it issued when it starts again (its import
// revokes older tokens and keeps no refresh tokens), so the app is not
// started again once it is back: that would test the emulator.

/** Rates the finished trip with five stars. */
async function rateFive(page: Page): Promise<void> {
  await page.getByRole('button', { name: '٥ نجوم' }).click();
  await page.getByRole('button', { name: 'إرسال التقييم' }).click();
  await expect(page.getByText('شكراً على تقييمك')).toBeVisible();
}

interface Outage {
  title: string;
  /** The stage the ride has reached when the service stops. */
  stage: LiveStage;
  /** What happens while it is down. */
  whileDown: (page: Page, own: OwnBackend, rideId: string) => Promise<void>;
  /** The stage the ride has reached when the service is back. */
  after: LiveStage;
  /** Keys the finished ride holds besides the trip's. */
  finished?: Record<string, unknown>;
}

const OUTAGES: Outage[] = [
  {
    title: 'while searching for a driver, accepted while it is down',
    stage: 'pending',
    whileDown: (page, own, rideId) => advanceRide(page, own.driver, rideId, 'pending', 'accepted'),
    after: 'accepted',
  },
  {
    title: 'the app started again while it is down',
    stage: 'accepted',
    whileDown: async (page) => {
      await page.reload();
      await expectRideScreen(page);
      await expectStage(page, STAGE_TITLES.accepted);
    },
    after: 'accepted',
  },
  {
    title: 'the trip ends and is rated while it is down',
    stage: 'started',
    whileDown: async (page, own, rideId) => {
      await advanceRide(page, own.driver, rideId, 'started');
      await rateFive(page);
    },
    after: 'done',
    finished: { rating: 5, ratedAt: expect.any(Date) },
  },
];

test.describe('the sign-in service restarted mid-ride', () => {
  for (const outage of OUTAGES) {
    test(outage.title, async ({ page, ownBackend }) => {
      const { uid, rideId } = await rideUnderWay(page, ownBackend, outage.stage);

      await ownBackend.stopAuth();
      await outage.whileDown(page, ownBackend, rideId);
      await ownBackend.startAuth();
      await advanceRide(page, ownBackend.driver, rideId, outage.after);
      await expectRideFinished(page, ownBackend.admin, uid, outage.finished);
      await expect(page.getByRole('button', { name: 'ابدأ' })).toHaveCount(0);
    });
  }
});
