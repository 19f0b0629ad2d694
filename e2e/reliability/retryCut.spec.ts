import type { BrowserContext } from '@playwright/test';
import type { DriverClient } from '../../devserver/driver.ts';
import { int } from '../../devserver/values.ts';
import { storedActiveRide } from '../support/device.ts';
import { expect, test } from '../support/faultFixtures.ts';
import { riderWithSentRide } from '../support/flows.ts';
import { expectStage, NO_DRIVER_TITLE, QUEUED_TITLE, STAGE_TITLES } from '../support/screens.ts';
import type { NetworkFaults } from '../support/network.ts';
import { messagesSeen, recordSeen } from '../support/seen.ts';
import { expectStoredDocuments } from '../support/storedDocuments.ts';
import { answerLost, deliverBefore, onWriteSent, type WriteHook } from '../support/wire.ts';

const MINUTE = 60_000;

// Where the network goes between the old request's cancellation and the new request.
interface Moment {
  moment: string;
  /** Sets the cut up before the tap: at once, or by a hook on the wire it gives. */
  cut: (context: BrowserContext, faults: NetworkFaults) => Promise<WriteHook | undefined>;
  /** What the server holds while the device is cut off, checked before the network returns. */
  whileCut: ((driver: DriverClient, oldId: string, newId: string) => Promise<void>)[];
}

const MOMENTS: Moment[] = [
  {
    moment: 'before the tap',
    cut: async (_context, faults) => {
      await faults.cut();
      return undefined;
    },
    whileCut: [],
  },
  {
    // the cancellation reaches the server, and the line drops before the request does
    moment: 'once the cancellation is sent',
    cut: (context, faults) =>
      onWriteSent(context, 'riderLimits', async (route) => {
        await deliverBefore(route, 'riderLimits');
        await faults.cut();
        await route.abort('internetdisconnected');
      }),
    whileCut: [
      async (driver, oldId, newId) => {
        await expect.poll(async () => (await driver.getRide(oldId))?.status).toBe('cancelled');
        expect(await driver.getRide(newId)).toBeUndefined();
      },
    ],
  },
  {
    moment: 'once both are sent, before their answers come back',
    cut: (context, faults) =>
      onWriteSent(context, 'riderLimits', (route) => answerLost(route, () => faults.cut())),
    whileCut: [],
  },
];

test.describe('asking again after no driver, with the network cut on the way', () => {
  for (const { moment, cut, whileCut } of MOMENTS) {
    test(`cut ${moment}: one cancelled old ride and one new ride`, async ({
      page,
      context,
      faults,
      backend,
    }) => {
      const {
        driver,
        rider,
        rideId: oldId,
      } = await riderWithSentRide(
        page,
        backend,
        { fare: int(18), pickupDetail: 'البوابة الزرقا' },
        new Date(Date.now() - 40 * MINUTE),
      );
      await recordSeen(page);
      await page.goto('/');
      await expectStage(page, NO_DRIVER_TITLE);

      const hook = await cut(context, faults);
      await page.getByRole('button', { name: 'اطلب مرة ثانية' }).click();
      await expectStage(page, QUEUED_TITLE);
      const newId = await storedActiveRide(page);
      expect(newId).not.toBe(oldId);
      for (const check of whileCut) await check(driver, oldId, newId ?? '');
      await hook?.handled;
      await hook?.remove();
      await faults.restore();

      await expectStage(page, STAGE_TITLES.pending);
      const request = {
        riderId: rider.uid,
        fare: 18,
        pickupNote: 'عند المخبز',
        pickupDetail: 'البوابة الزرقا',
        destNote: 'الجامعة',
      };
      await expectStoredDocuments(backend.admin, rider.uid, {
        rides: [
          {
            fields: { ...request, status: 'cancelled', cancelledAt: expect.any(Date) },
            absent: ['cancelledBy'],
          },
          { fields: { ...request, status: 'pending', createdAt: expect.any(Date) } },
        ],
      });
      expect(await storedActiveRide(page)).toBe(newId);
      expect(await messagesSeen(page)).toEqual([]);
    });
  }
});
