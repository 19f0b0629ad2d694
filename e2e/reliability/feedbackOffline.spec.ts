/*
 * Checks that a rating and a complaint reach the server exactly once, whatever moment the
 * connection fails. Each run is a list of steps, faults and rider actions alike, applied in order
 * to one device whose ride is already finished. Before the network returns, the screen must show
 * both as given; afterwards the queued writes must drain and the stored documents must match.
 * Losing only the answer matters most for duplicates, since the device then sends again what the
 * server already has.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from '../support/faultFixtures.ts';
import { riderWithSentRide } from '../support/flows.ts';
import type { NetworkFaults } from '../support/network.ts';
import { expectWritesDrained } from '../support/pendingWrites.ts';
import { DRIVER } from '../support/rides.ts';
import {
  expectStage,
  noteField,
  sendRating,
  STAGE_TITLES,
  star,
  thanks,
} from '../support/screens.ts';
import { messagesSeen, recordSeen } from '../support/seen.ts';
import { expectStoredDocuments } from '../support/storedDocuments.ts';
import { answerLost, onWriteSent } from '../support/wire.ts';

const RECEIVED = 'بلاغك وصل للإدارة';

interface Device {
  page: Page;
  context: BrowserContext;
  faults: NetworkFaults;
}

async function rate({ page }: Device): Promise<void> {
  await star(page, '٤').click();
  // The spaces at both ends are deliberate: the stored note is expected without them.
  await noteField(page).fill('  السيارة نظيفة  ');
  await sendRating(page).click();
  await expect(thanks(page)).toBeVisible();
}

async function complain({ page }: Device): Promise<void> {
  await page.getByRole('button', { name: 'شكوى على الرحلة' }).click();
  const sheet = page.getByRole('dialog', { name: 'شكوى على الرحلة' });
  // This choice is what the stored report holds as the reason 'late'.
  await sheet.getByRole('button', { name: 'السائق تأخر كثير' }).click();
  await sheet.getByRole('textbox', { name: 'تفاصيل (اختياري)' }).fill('استنيت ربع ساعة');
  await sheet.getByRole('button', { name: 'إرسال', exact: true }).click();
  // Appears without waiting for the server, since most runs get here with the connection down.
  await expect(page.getByText(RECEIVED)).toBeVisible();
}

/** The app started again on the device, its back end still out of reach. */
async function reopen({ page }: Device): Promise<void> {
  // The runs that reopen do so under cutBackend, not under a full cut; the one that starts offline
  // switches to it first.
  await page.reload();
  await expectStage(page, STAGE_TITLES.done);
}

/**
 * Faults and rider actions share this type, so that a run can mix them in any order.
 */
type Step = (device: Device) => Promise<void>;

const cutBackend: Step = ({ faults }) => faults.cutBackend();
const cut: Step = ({ faults }) => faults.cut();
const restore: Step = ({ faults }) => faults.restore();

/**
 * `send` makes a write carrying `mark`, which reaches the server; its answer
 * is lost with the network.
 */
const answerLostTo =
  (mark: string, send: Step): Step =>
  async (device) => {
    const { context, faults } = device;
    // The hook is in place before the write is made, and it cuts the network itself, so a run
    // using it needs no cut step of its own.
    const hook = await onWriteSent(context, mark, (route) => answerLost(route, () => faults.cut()));
    await send(device);
    // The next step may be restore, which must not overtake the cut.
    await hook.handled;
  };

// The fault, and the rider's steps from the finished ride until the network returns.
const RUNS: { name: string; steps: Step[] }[] = [
  {
    name: 'both sent with the back end out of reach, then the app reopened',
    steps: [cutBackend, rate, complain, reopen],
  },
  {
    name: 'both sent with the device offline, reopened with the back end still out of reach',
    steps: [cut, rate, complain, cutBackend, reopen],
  },
  {
    name: 'the rating sent before the app reopened, the complaint after',
    steps: [cutBackend, rate, reopen, complain],
  },
  {
    name: 'the rating reaches the server and its answer is lost as the network drops',
    steps: [answerLostTo('"rating"', rate), restore, complain],
  },
  {
    name: 'the complaint reaches the server and its answer is lost as the network drops',
    steps: [rate, answerLostTo('/reports/', complain)],
  },
];

test.describe('a rating and a complaint sent offline', () => {
  for (const { name, steps } of RUNS) {
    test(`${name}: both stored once`, async ({ page, context, faults, backend }) => {
      const { driver, rider, rideId } = await riderWithSentRide(page, backend);
      await driver.acceptRide(rideId, DRIVER);
      await driver.markArrived(rideId);
      await driver.startTrip(rideId);
      await driver.finishTrip(rideId);
      // After the driver's steps but before the page opens, so the record covers the whole visit.
      await recordSeen(page);
      await page.goto('/');
      await expectStage(page, STAGE_TITLES.done);

      // One at a time, because the order of faults and actions is what tells the runs apart.
      for (const step of steps) await step({ page, context, faults });
      // what the device kept: the thanks row and the received line, from its own cache
      await expect(thanks(page)).toBeVisible();
      // The four stars picked in rate must still show, also after a reload.
      await expect(page.getByRole('img', { name: '٤ نجوم' })).toBeVisible();
      await expect(page.getByText(RECEIVED)).toBeVisible();
      // In the run that restores halfway this is a second call; the others still have the network
      // down here.
      await faults.restore();

      // The documents are counted only once the device has nothing left to send, or a late repeat
      // could slip past the count.
      await expectWritesDrained(page);
      await expectStoredDocuments(backend.admin, rider.uid, {
        rides: [
          {
            fields: {
              status: 'done',
              rating: 4,
              ratingNote: 'السيارة نظيفة',
              ratedAt: expect.any(Date),
            },
            report: {
              rideId,
              from: 'rider',
              fromId: rider.uid,
              againstId: DRIVER.driverId,
              reason: 'late',
              note: 'استنيت ربع ساعة',
              status: 'open',
              createdAt: expect.any(Date),
            },
          },
        ],
      });
      // Checked again now that the server has answered: its data must not undo what the device
      // showed from its cache.
      await expect(thanks(page)).toBeVisible();
      await expect(page.getByText(RECEIVED)).toBeVisible();
      // and never a word of failure on the way
      expect(await messagesSeen(page)).toEqual(['وصل بلاغك للإدارة، شكراً']);
    });
  }
});
