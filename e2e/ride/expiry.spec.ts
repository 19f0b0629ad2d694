import { int } from '../../devserver/values.ts';
import { setStored, storedActiveRide } from '../support/device.ts';
import { expect, test } from '../support/fixtures.ts';
import { riderWithRide } from '../support/flows.ts';
import { backdate, pendingRidesOf, requestedJustNow } from '../support/rides.ts';
import {
  CANCELLED_TITLE,
  expectStage,
  NO_DRIVER_TITLE,
  QUEUED_TITLE,
  STAGE_TITLES,
} from '../support/screens.ts';

const MINUTE = 60_000;

test.describe('a request nobody accepts', () => {
  test('31 minutes old, shows "no driver" at once', async ({ page, backend }) => {
    const { driver, rideId } = await riderWithRide(page, backend);
    await backdate(driver, rideId, new Date(Date.now() - 31 * MINUTE));
    await page.clock.install();
    await page.goto('/');
    await expectStage(page, NO_DRIVER_TITLE);
    await expect(page.getByText('مرّت ٣٠ دقيقة وما حدا قبل الطلب.')).toBeVisible();
  });

  test('29 minutes old, turns into "no driver" at the first tick after the 30th minute', async ({
    page,
    backend,
  }) => {
    const { driver, rideId } = await riderWithRide(page, backend);
    await backdate(driver, rideId, new Date(Date.now() - 29.5 * MINUTE));
    await page.clock.install();
    await page.goto('/');
    await expectStage(page, STAGE_TITLES.pending);
    // past the 30th minute, but the screen is redrawn only once a minute
    await page.clock.runFor(35_000);
    await expectStage(page, STAGE_TITLES.pending);
    await page.clock.runFor(MINUTE);
    await expectStage(page, NO_DRIVER_TITLE);
  });

  test('sent offline, never expires before the server has stamped it', async ({
    page,
    context,
    backend,
  }) => {
    const { driver, rideId } = await riderWithRide(page, backend);
    await backdate(driver, rideId, new Date(Date.now() - 40 * MINUTE));
    await page.clock.install();
    await page.goto('/');
    await expectStage(page, NO_DRIVER_TITLE);

    await context.setOffline(true);
    await page.getByRole('button', { name: 'اطلب مرة ثانية' }).click();
    await expectStage(page, QUEUED_TITLE);
    await expect(page.getByText('بينبعت لحاله أول ما يرجع النت')).toBeVisible();
    await page.clock.runFor(31 * MINUTE);
    await expectStage(page, QUEUED_TITLE);
    await expect(page.getByRole('heading', { name: NO_DRIVER_TITLE })).toHaveCount(0);
  });
});

test.describe('asking again', () => {
  for (const [promoStatus, promo] of [
    ['expired', undefined],
    ['ok', 'SAVE20'],
  ] as const) {
    test(`sends the old request again; a promo code "${promoStatus}" ${promo ? 'kept' : 'dropped'}`, async ({
      page,
      backend,
    }) => {
      const {
        driver,
        rider,
        rideId: oldId,
      } = await riderWithRide(page, backend, {
        fare: int(18),
        pickupDetail: 'البوابة الزرقا',
        promo: 'SAVE20',
        promoStatus,
      });
      await backdate(driver, oldId, new Date(Date.now() - 40 * MINUTE));
      await page.goto('/');
      await expectStage(page, NO_DRIVER_TITLE);

      await page.getByRole('button', { name: 'اطلب مرة ثانية' }).click();
      await expectStage(page, STAGE_TITLES.pending);
      await expect.poll(async () => (await driver.getRide(oldId))?.status).toBe('cancelled');
      await expect.poll(async () => (await pendingRidesOf(driver, rider.uid)).length).toBe(1);
      const [sent] = await pendingRidesOf(driver, rider.uid);
      const old = await driver.getRide(oldId);
      expect(sent).toMatchObject({
        fare: 18,
        pickup: old?.pickup,
        pickupNote: 'عند المخبز',
        pickupDetail: 'البوابة الزرقا',
        dest: old?.dest,
        destNote: 'الجامعة',
      });
      expect(sent.promo).toBe(promo);
      expect(await storedActiveRide(page)).toBe(sent.id);
    });
  }

  test('refused by the service, shows its message and stays on the old ride, cancelled', async ({
    page,
    backend,
  }) => {
    const { driver, rider, rideId: oldId } = await riderWithRide(page, backend);
    await backdate(driver, oldId, new Date(Date.now() - 40 * MINUTE));
    // a request sent from this device a moment ago
    await setStored(page, { lastRideAt: String(Date.now()) });
    await page.goto('/');
    await expectStage(page, NO_DRIVER_TITLE);

    await page.getByRole('button', { name: 'اطلب مرة ثانية' }).click();
    await expect(page.getByText('استنى نص دقيقة بين كل طلبين')).toBeVisible();
    await expectStage(page, CANCELLED_TITLE);
    expect(await storedActiveRide(page)).toBe(oldId);
    // the old request reaches the server cancelled, and no new one follows it
    await expect.poll(async () => (await driver.getRide(oldId))?.status).toBe('cancelled');
    expect(await pendingRidesOf(driver, rider.uid)).toEqual([]);
  });

  test('refused by the server, shows why and goes back to the old ride, cancelled', async ({
    page,
    backend,
  }) => {
    const { driver, rider, rideId: oldId } = await riderWithRide(page, backend);
    // the request went out a moment ago, but the device's clock is far ahead: it looks
    // unanswered for long, and the device sees no reason to wait before sending it again
    await requestedJustNow(driver, rider.uid);
    await page.clock.install({ time: new Date(Date.now() + 40 * MINUTE) });
    await page.goto('/');
    await expectStage(page, NO_DRIVER_TITLE);

    await page.getByRole('button', { name: 'اطلب مرة ثانية' }).click();
    await expect(page.getByText('استنى نص دقيقة بين كل طلبين')).toBeVisible();
    await expectStage(page, CANCELLED_TITLE);
    await expect(page.getByText('الطلب غير موجود')).toHaveCount(0);
    await expect.poll(() => storedActiveRide(page)).toBe(oldId);
    expect((await driver.getRide(oldId))?.status).toBe('cancelled');
    expect(await pendingRidesOf(driver, rider.uid)).toEqual([]);
    // from there the rider leaves as from any cancelled ride
    await page.getByRole('button', { name: 'طلب جديد' }).click();
    await expect(page.getByRole('navigation')).toBeVisible();
  });

  test('back gives the request up and opens the shell', async ({ page, backend }) => {
    const { driver, rideId: oldId } = await riderWithRide(page, backend);
    await backdate(driver, oldId, new Date(Date.now() - 40 * MINUTE));
    await page.goto('/');
    await expectStage(page, NO_DRIVER_TITLE);
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(page.getByRole('navigation')).toBeVisible();
    expect(await storedActiveRide(page)).toBeNull();
    await expect.poll(async () => (await driver.getRide(oldId))?.status).toBe('cancelled');
  });
});
