import type { Page } from '@playwright/test';
import { requestButton } from '../home/support.ts';
import { expect, ownBackendTest as test } from './support/fixtures.ts';
import {
  advanceRide,
  enterShell,
  expectInStep,
  expectStage,
  FINISHED,
  FIX,
  QUEUED,
  requestFromHome,
  SEARCHING,
  type LiveStage,
} from './support/flows.ts';
import { expectWritesDrained } from './support/pendingWrites.ts';
import { expectStoredDocuments } from './support/storedDocuments.ts';

test.use({ geolocation: FIX, permissions: ['geolocation'] });
// the tests stop and start the worker's own back end, so one runs at a time
test.describe.configure({ mode: 'default' });

// The database server goes away under a running ride and comes back with its
// documents: the ride screen's listener picks up again by itself, with no
// reload, and the ride ends as the driver ends it.

/** Marks the page so that a reload (which would drop the mark) is noticed. */
const markPage = (page: Page) => page.evaluate(() => Object.assign(window, { sameLoad: true }));
const stillSameLoad = (page: Page) =>
  page.evaluate(() => (window as unknown as { sameLoad?: boolean }).sameLoad === true);

const STALE = 'لا يوجد اتصال — آخر معلومات محفوظة';

const RESTART_AT: { title: string; stage: LiveStage; staysDown?: boolean }[] = [
  { title: 'while searching for a driver', stage: 'pending' },
  // down until the database client gives up on it, some 20 s
  {
    title: 'while the driver is on the way, down long enough to be noticed',
    stage: 'accepted',
    staysDown: true,
  },
  { title: 'during the trip', stage: 'started' },
];

test.describe('the database server restarted mid-ride', () => {
  for (const { title, stage, staysDown } of RESTART_AT) {
    test(title, async ({ page, ownBackend }) => {
      if (staysDown) test.slow();
      const { driver, admin } = ownBackend;
      const { uid } = await enterShell(page, ownBackend);
      const rideId = await requestFromHome(page);
      await expectInStep(page, SEARCHING);
      await advanceRide(page, driver, rideId, 'pending', stage);
      await markPage(page);

      await ownBackend.stopFirestore();
      if (staysDown) {
        // the rider is told that what the screen shows may be old
        await expect(page.getByText(STALE)).toBeVisible({ timeout: 60_000 });
      }
      await ownBackend.startFirestore();
      await expect(page.getByText(STALE)).toHaveCount(0, { timeout: 30_000 });
      await advanceRide(page, driver, rideId, stage);

      expect(await stillSameLoad(page)).toBe(true);
      await expectWritesDrained(page);
      await expectInStep(page, 'وصلت بالسلامة');
      await expectStoredDocuments(admin, uid, { rides: [FINISHED] });
    });
  }

  test('with the request sent while it is down', async ({ page, ownBackend }) => {
    const { driver, admin } = ownBackend;
    const { uid } = await enterShell(page, ownBackend);
    let rideId = '';
    await requestFromHome(page, {
      tap: async (button) => {
        await ownBackend.stopFirestore();
        await button.click();
      },
    }).then((id) => (rideId = id));
    await expectStage(page, QUEUED);
    await markPage(page);
    await ownBackend.startFirestore();
    await expectInStep(page, SEARCHING);
    await advanceRide(page, driver, rideId, 'pending');

    expect(await stillSameLoad(page)).toBe(true);
    await expectWritesDrained(page);
    await expectStoredDocuments(admin, uid, { rides: [FINISHED] });
    await expect(requestButton(page)).toHaveCount(0);
  });
});
