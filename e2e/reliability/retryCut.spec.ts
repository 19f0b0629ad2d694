import type { Route } from '@playwright/test';
import { int } from '../../devserver/values.ts';
import { storedActiveRide } from '../support/device.ts';
import { expect, test } from '../support/faultFixtures.ts';
import { riderWithSentRide } from '../support/flows.ts';
import { expectStage, NO_DRIVER_TITLE, QUEUED_TITLE, STAGE_TITLES } from '../support/screens.ts';
import { messagesSeen, recordSeen } from '../support/seen.ts';
import { expectStoredDocuments } from '../support/storedDocuments.ts';
import { answerLost, deliverBefore, onWriteSent } from '../support/wire.ts';

const MINUTE = 60_000;

// Where the network goes between the old request's cancellation and the new request.
const MOMENTS = [
  'before the tap',
  'once the cancellation is sent',
  'once both are sent, before their answers come back',
] as const;

test.describe('asking again after no driver, with the network cut on the way', () => {
  for (const moment of MOMENTS) {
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

      // the cancellation reaches the server, and the line drops before the request does
      const cutBetween = async (route: Route) => {
        await deliverBefore(route, 'riderLimits');
        await faults.cut();
        await route.abort('internetdisconnected');
      };
      const loseAnswers = (route: Route) => answerLost(route, () => faults.cut());
      if (moment === 'before the tap') await faults.cut();
      const hook =
        moment === 'before the tap'
          ? undefined
          : await onWriteSent(
              context,
              'riderLimits',
              moment === 'once the cancellation is sent' ? cutBetween : loseAnswers,
            );
      await page.getByRole('button', { name: 'اطلب مرة ثانية' }).click();
      await expectStage(page, QUEUED_TITLE);
      const newId = await storedActiveRide(page);
      expect(newId).not.toBe(oldId);
      if (moment === 'once the cancellation is sent') {
        await expect.poll(async () => (await driver.getRide(oldId))?.status).toBe('cancelled');
        expect(await driver.getRide(newId ?? '')).toBeUndefined();
      }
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
