import type { Page } from '@playwright/test';
import { storedActiveRide } from '../support/device.ts';
import { expect, test } from '../support/fixtures.ts';
import { riderWithRide } from '../support/flows.ts';
import { askToCancel, cancelRequest, leaveForShell } from '../support/rideFlow.ts';
import { DRIVER } from '../support/rides.ts';
import { CANCELLED_TITLE, expectStage, PENDING_NOTICE, STAGE_TITLES } from '../support/screens.ts';

test.describe('cancelling a request', () => {
  for (const [how, close] of [
    ['by a tap outside the sheet', (page: Page) => page.mouse.click(195, 60)],
    ['with "no"', (page: Page) => page.getByRole('button', { name: 'لا، كمّل' }).click()],
  ] as const) {
    test(`changes nothing when the sheet is closed ${how}`, async ({ page, backend }) => {
      const { driver, rideId } = await riderWithRide(page, backend);
      await page.goto('/');
      await expectStage(page, STAGE_TITLES.pending);
      await askToCancel(page);
      await close(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expectStage(page, STAGE_TITLES.pending);
      expect((await driver.getRide(rideId))?.status).toBe('pending');
    });
  }

  test('confirmed, shows the cancelled ride; the new-request button leaves for the shell', async ({
    page,
    backend,
  }) => {
    const { driver, rideId } = await riderWithRide(page, backend);
    await page.goto('/');
    await expectStage(page, STAGE_TITLES.pending);
    await cancelRequest(page);
    await expectStage(page, CANCELLED_TITLE);
    await expect(page.getByText('بتقدر تطلب من جديد بأي وقت.')).toBeVisible();
    await expect.poll(async () => (await driver.getRide(rideId))?.status).toBe('cancelled');
    expect((await driver.getRide(rideId))?.cancelledBy).toBeUndefined();
    expect(await storedActiveRide(page)).toBe(rideId);

    await leaveForShell(page, 'طلب جديد');
  });

  test('offline, is kept on the device until the network returns', async ({
    page,
    context,
    backend,
  }) => {
    const { driver, rideId } = await riderWithRide(page, backend);
    await driver.acceptRide(rideId, DRIVER);
    await page.goto('/');
    await expectStage(page, STAGE_TITLES.accepted);

    await context.setOffline(true);
    await cancelRequest(page);
    await expectStage(page, CANCELLED_TITLE);
    await expect(page.getByText(PENDING_NOTICE)).toBeVisible();
    const newRequest = page.getByRole('button', { name: 'طلب جديد' });
    await expect(newRequest).toBeDisabled();
    expect((await driver.getRide(rideId))?.status).toBe('accepted');

    await context.setOffline(false);
    await expect(newRequest).toBeEnabled({ timeout: 30_000 });
    await expect(page.getByText(PENDING_NOTICE)).toHaveCount(0);
    expect((await driver.getRide(rideId))?.status).toBe('cancelled');
  });

  test('is refused by the server once the driver has started the trip', async ({
    page,
    context,
    backend,
  }) => {
    const { driver, rideId } = await riderWithRide(page, backend);
    await driver.acceptRide(rideId, DRIVER);
    await driver.markArrived(rideId);
    await page.goto('/');
    await expectStage(page, STAGE_TITLES.arrived);

    // the cancellation waits on the device while the driver starts the trip
    await context.setOffline(true);
    await cancelRequest(page);
    await expectStage(page, CANCELLED_TITLE);
    await driver.startTrip(rideId);
    await context.setOffline(false);

    await expect(page.getByText('تعذّر الإلغاء، الرحلة بدأت')).toBeVisible({ timeout: 30_000 });
    await expectStage(page, STAGE_TITLES.started);
    expect((await driver.getRide(rideId))?.status).toBe('started');
  });
});
