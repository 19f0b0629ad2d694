import type { DriverClient } from '../../devserver/driver.ts';
import { countVibrations, vibrations } from '../support/device.ts';
import { expect, test } from '../support/faultFixtures.ts';
import { riderWithSentRide } from '../support/flows.ts';
import { DRIVER } from '../support/rides.ts';
import { expectStage, STAGE_TITLES } from '../support/screens.ts';
import { recordSeen, stagesSeen } from '../support/seen.ts';
import { expectStoredDocuments } from '../support/storedDocuments.ts';

/** Ten cuts in twenty seconds: one at the start of every two-second cycle. */
const CYCLE_MS = 2000;
const CUTS = 10;

/**
 * The driver's side, one act per cycle from the first: the four changes of
 * status, with moves and meter readings between them that change no status.
 */
const driverActs = (driver: DriverClient, rideId: string): (() => Promise<unknown>)[] => [
  () => driver.acceptRide(rideId, DRIVER),
  () => driver.driveTowardsTarget(rideId, 0.5),
  () => driver.markArrived(rideId),
  () => driver.startTrip(rideId),
  () => driver.advanceMeter(rideId, { meterM: 1200, waitS: 30 }),
  () => driver.advanceMeter(rideId, { meterM: 2600, waitS: 60 }),
  () => driver.finishTrip(rideId),
];
const STATUS_CHANGES = 4;

// When, within its cycle, the network comes back and the driver acts.
const MOMENTS = [
  { moment: 'while the network is cut', backAtMs: 1200, actAtMs: 400 },
  { moment: 'as the network comes back', backAtMs: 1000, actAtMs: 1000 },
  { moment: 'just before the next cut', backAtMs: 800, actAtMs: 1900 },
] as const;

const ORDER: readonly string[] = Object.values(STAGE_TITLES);

test.describe('a flapping network while the driver advances the ride', () => {
  for (const { moment, backAtMs, actAtMs } of MOMENTS) {
    test(`the driver acts ${moment}`, async ({ page, faults, backend }) => {
      test.slow();
      const { driver, rider, rideId } = await riderWithSentRide(page, backend);
      await countVibrations(page);
      await recordSeen(page);
      await page.goto('/');
      await expectStage(page, STAGE_TITLES.pending);

      const acts = driverActs(driver, rideId);
      const timeline = Array.from({ length: CUTS }, (_, cycle) => {
        const start = cycle * CYCLE_MS;
        return [
          { atMs: start, run: () => faults.cut() },
          { atMs: start + backAtMs, run: () => faults.restore() },
          ...acts.slice(cycle, cycle + 1).map((run) => ({ atMs: start + actAtMs, run })),
        ];
      })
        .flat()
        .sort((a, b) => a.atMs - b.atMs);
      const began = Date.now();
      for (const { atMs, run } of timeline) {
        // the flapping's own timeline, not a wait for the app: each fault at its moment
        const wait = Math.max(0, began + atMs - Date.now());
        await new Promise((resolve) => setTimeout(resolve, wait));
        await run();
      }
      await faults.restore();

      await expectStage(page, STAGE_TITLES.done);
      const seen = await stagesSeen(page);
      // never an older stage after a newer one, and the last one is the real one
      const steps = seen.map((title) => ORDER.indexOf(title));
      expect(steps).toEqual([...new Set(steps)].sort((a, b) => a - b));
      expect(steps.at(0)).toBe(0);
      expect(seen.at(-1)).toBe(STAGE_TITLES.done);
      // one vibration for every change the rider saw, and none beyond the real changes
      const buzzed = await vibrations(page);
      expect(buzzed).toBe(seen.length - 1);
      expect(buzzed).toBeLessThanOrEqual(STATUS_CHANGES);
      await expectStoredDocuments(backend.admin, rider.uid, {
        rides: [
          {
            fields: { status: 'done', driverId: DRIVER.driverId, distanceM: 2600, waitS: 60 },
            absent: ['cancelledAt', 'rating'],
          },
        ],
      });
    });
  }
});
