/*
 * Checks what the rider sees when a cancellation made without a connection meets a ride that has
 * moved on. The table runs bring the ride to a stage, cut the network, let the driver act before
 * or after the rider's tap, and restore the network: the queued cancellation must be refused with
 * one message and the screen must return to the started trip. The last test covers the opposite
 * case, where the server did apply the cancellation and only its answer was lost. The driver and
 * admin clients keep working during the fault, since it applies to the rider's side.
 */
import type { Page } from '@playwright/test';
import type { DriverClient } from '../../devserver/driver.ts';
import { storedActiveRide } from '../support/device.ts';
import { expect, test } from '../support/faultFixtures.ts';
import { riderWithSentRide } from '../support/flows.ts';
import { cancelRequest } from '../support/rideFlow.ts';
import { DRIVER } from '../support/rides.ts';
import { CANCELLED_TITLE, expectStage, PENDING_NOTICE, STAGE_TITLES } from '../support/screens.ts';
import { messagesSeen, recordSeen } from '../support/seen.ts';
import type { NetworkFaults } from '../support/network.ts';
import { expectStoredDocuments } from '../support/storedDocuments.ts';
import { answerLost, onWriteSent } from '../support/wire.ts';

const REFUSED = 'تعذّر الإلغاء، الرحلة بدأت';

type Act = (driver: DriverClient, rideId: string) => Promise<unknown>;
const arrive: Act = (driver, rideId) => driver.markArrived(rideId);
const start: Act = (driver, rideId) => driver.startTrip(rideId);
/**
 * Works on a started trip, so it follows start in the table. The 900 metres are what meterShown
 * looks for; change both together.
 */
const meter: Act = (driver, rideId) => driver.advanceMeter(rideId, { meterM: 900, waitS: 0 });

const deviceOffline = (faults: NetworkFaults) => faults.cut();
const backendOutOfReach = (faults: NetworkFaults) => faults.cutBackend();

const meterShown = async (page: Page) => {
  await expect(page.getByRole('group', { name: 'العداد' })).toContainText('٩٠٠ م');
};

// Which fault hides the server from the rider, what the rider saw when the
// network went (and the driver's steps to it), what the driver did before and
// after the rider's tap, and what the screen shows at the end besides the trip.
interface Run {
  name: string;
  fault: (faults: NetworkFaults) => Promise<void>;
  /**
   * Also the key into STAGE_TITLES, so it must agree with where toSeen leaves an accepted ride.
   */
  seen: 'accepted' | 'arrived';
  toSeen: Act[];
  /**
   * Steps the rider's screen cannot know of, since the fault is already in place when they run.
   */
  beforeTap: Act[];
  afterTap: Act[];
  alsoShown: ((page: Page) => Promise<void>)[];
}

/**
 * In each run the trip has started by the time the network returns, through beforeTap or afterTap;
 * the shared checks at the end rest on that.
 */
const RUNS: Run[] = [
  {
    name: 'offline once the driver has arrived; the trip starts after the tap',
    fault: deviceOffline,
    seen: 'arrived',
    toSeen: [arrive],
    beforeTap: [],
    afterTap: [start],
    alsoShown: [],
  },
  {
    name: 'offline on the way; the driver arrives and starts before the tap',
    fault: deviceOffline,
    seen: 'accepted',
    toSeen: [],
    beforeTap: [arrive, start],
    afterTap: [],
    alsoShown: [],
  },
  {
    name: 'the back end out of reach at the arrival; the trip starts and its meter runs',
    fault: backendOutOfReach,
    seen: 'arrived',
    toSeen: [arrive],
    beforeTap: [],
    afterTap: [start, meter],
    alsoShown: [meterShown],
  },
];

test.describe('a cancellation queued offline while the driver starts the trip', () => {
  for (const { name, fault, seen, toSeen, beforeTap, afterTap, alsoShown } of RUNS) {
    test(name, async ({ page, faults, backend }) => {
      const { driver, rider, rideId } = await riderWithSentRide(page, backend);
      await driver.acceptRide(rideId, DRIVER);
      for (const act of toSeen) await act(driver, rideId);
      // Before the page opens, so that messages from its first moment on are recorded.
      await recordSeen(page);
      await page.goto('/');
      await expectStage(page, STAGE_TITLES[seen]);

      await fault(faults);
      for (const act of beforeTap) await act(driver, rideId);
      await cancelRequest(page);
      // on the device the request is cancelled, waiting to be sent
      await expectStage(page, CANCELLED_TITLE);
      // Tells a cancellation that is only queued from one the server has confirmed.
      await expect(page.getByText(PENDING_NOTICE)).toBeVisible();
      for (const act of afterTap) await act(driver, rideId);
      // Taken after the driver's last step and before the network returns. Earlier, it would miss
      // a step of the driver; later, it could already hold the effect of the queued write.
      const onServer = await backend.admin.getJson(`rides/${rideId}`);
      await faults.restore();

      // The refusal can come only after the device has reconnected and sent its queue, hence the
      // longer wait.
      await expect(page.getByText(REFUSED)).toBeVisible({ timeout: 30_000 });
      await expectStage(page, STAGE_TITLES.started);
      await expect(page.getByRole('button', { name: 'إلغاء الطلب' })).toHaveCount(0);
      await expect(page.getByText(PENDING_NOTICE)).toHaveCount(0);
      for (const check of alsoShown) await check(page);
      // The exact list: a refusal shown twice, or a second message beside it, fails as well.
      expect(await messagesSeen(page)).toEqual([REFUSED]);
      // The device must have taken the ride back as its active one after dropping it for the
      // cancellation.
      expect(await storedActiveRide(page)).toBe(rideId);
      // the refused change left the ride exactly as the driver had it
      expect(await backend.admin.getJson(`rides/${rideId}`)).toEqual(onServer);
      await expectStoredDocuments(backend.admin, rider.uid, {
        rides: [{ fields: { status: 'started' }, absent: ['cancelledAt', 'cancelledBy'] }],
      });
    });
  }
});

test('a cancellation the server applied, whose answer the network lost, is not called refused', async ({
  page,
  context,
  faults,
  backend,
}) => {
  const { driver, rider, rideId } = await riderWithSentRide(page, backend);
  await driver.acceptRide(rideId, DRIVER);
  await recordSeen(page);
  await page.goto('/');
  await expectStage(page, STAGE_TITLES.accepted);

  // Set before the tap, or the write could leave unseen. The network is cut as part of losing the
  // answer.
  const hook = await onWriteSent(context, '"cancelled"', (route) =>
    answerLost(route, () => faults.cut()),
  );
  await cancelRequest(page);
  await expectStage(page, CANCELLED_TITLE);
  // Without this wait, restore could run before the cut, and the device would then stay offline.
  await hook.handled;
  await faults.restore();

  // the device sends it again, and the server refuses the second copy
  await expect(page.getByRole('button', { name: 'طلب جديد' })).toBeEnabled({ timeout: 30_000 });
  await expectStoredDocuments(backend.admin, rider.uid, {
    rides: [
      { fields: { status: 'cancelled', cancelledAt: expect.any(Date) }, absent: ['cancelledBy'] },
    ],
  });
  await expectStage(page, CANCELLED_TITLE);
  // The refusal of the repeated write must stay silent, because the ride is cancelled as the rider
  // wished.
  expect(await messagesSeen(page)).toEqual([]);
});
