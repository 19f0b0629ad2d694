import type { Page } from '@playwright/test';
import { int } from '../../devserver/values.ts';
import { storedActiveRide } from '../support/device.ts';
import { expect, test } from '../support/fixtures.ts';
import { riderWithRide } from '../support/flows.ts';
import { leaveForShell } from '../support/rideFlow.ts';
import { DRIVER } from '../support/rides.ts';
import { expectStage, STAGE_TITLES } from '../support/screens.ts';

test.describe('a ride cancelled by the other side', () => {
  for (const [by, title, message] of [
    ['driver', 'السائق ألغى الرحلة', 'آسفين! بتقدر تطلب سائق ثاني هلأ.'],
    ['admin', 'الإدارة ألغت الطلب', 'بتقدر تطلب من جديد بأي وقت.'],
  ] as const) {
    test(`by the ${by} says so`, async ({ page, backend }) => {
      const { driver, rideId } = await riderWithRide(page, backend);
      await driver.acceptRide(rideId, DRIVER);
      await page.goto('/');
      await expectStage(page, STAGE_TITLES.accepted);
      await driver.cancelRide(rideId, by);
      await expectStage(page, title);
      await expect(page.getByText(message)).toBeVisible();
      await expect(page.getByRole('button', { name: 'طلب جديد' })).toBeEnabled();
    });
  }
});

test('a deleted ride reads "not found"; back clears the active ride', async ({ page, backend }) => {
  const { driver, rideId } = await riderWithRide(page, backend);
  await page.goto('/');
  await expectStage(page, STAGE_TITLES.pending);
  await driver.deleteRide(rideId);
  await expect(page.getByText('الطلب غير موجود')).toBeVisible();
  expect(await storedActiveRide(page)).toBe(rideId);
  await leaveForShell(page, 'رجوع');
});

test('a document with a value of the wrong type shows the error, then the ride once mended', async ({
  page,
  backend,
}) => {
  const { driver, rideId } = await riderWithRide(page, backend, {
    status: 'accepted',
    driverName: int(7),
  });
  await page.goto('/');
  await expect(page.getByText('صار خطأ في تحميل الرحلة')).toBeVisible();
  await expect(page.getByRole('button', { name: 'رجوع' })).toBeEnabled();

  await driver.rest.commit([
    {
      update: {
        name: driver.rest.name(`rides/${rideId}`),
        fields: { driverName: { stringValue: 'سامي' } },
      },
      updateMask: { fieldPaths: ['driverName'] },
    },
  ]);
  await expectStage(page, STAGE_TITLES.accepted);
  await expect(page.getByText('سامي', { exact: true })).toBeVisible();
});

/** The next link the page hands to the system (dialler, SMS composer). */
const nextLink = (page: Page, scheme: string) =>
  page.waitForRequest((request) => request.url().startsWith(`${scheme}:`));

test.describe('reaching the driver and family', () => {
  // the browser hands a page only its first link of this kind: one link per test
  for (const [button, scheme, recipient, body] of [
    ['اتصال', 'tel', DRIVER.phone, undefined],
    ['رسالة SMS', 'sms', DRIVER.phone, 'أنا ليلى، راكب Orvanta'],
  ] as const) {
    test(`"${button}" opens the ${scheme} link of the driver`, async ({ page, backend }) => {
      const { driver, rideId } = await riderWithRide(page, backend);
      await driver.acceptRide(rideId, DRIVER);
      await page.goto('/');
      await expectStage(page, STAGE_TITLES.accepted);

      const link = nextLink(page, scheme);
      await page.getByRole('button', { name: button }).click();
      const url = new URL((await link).url());
      expect(url.pathname).toBe(recipient);
      expect(url.searchParams.get('body') ?? undefined).toBe(body);
    });
  }

  test('without a driver phone, call and SMS are disabled', async ({ page, backend }) => {
    const { driver, rideId } = await riderWithRide(page, backend);
    await driver.acceptRide(rideId, { ...DRIVER, phone: '' });
    await page.goto('/');
    await expectStage(page, STAGE_TITLES.accepted);
    await expect(page.getByRole('button', { name: 'اتصال' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'رسالة SMS' })).toBeDisabled();
  });

  test('sharing opens the composer without a recipient, naming driver, car, places and stage', async ({
    page,
    backend,
  }) => {
    const { driver, rideId } = await riderWithRide(page, backend);
    await driver.acceptRide(rideId, DRIVER);
    await driver.markArrived(rideId);
    await driver.startTrip(rideId);
    await page.goto('/');
    await expectStage(page, STAGE_TITLES.started);

    const sms = nextLink(page, 'sms');
    await page.getByRole('button', { name: 'شارك الرحلة' }).click();
    const url = new URL((await sms).url());
    expect(url.pathname).toBe('');
    expect(url.searchParams.get('body')).toBe(
      [
        'مشواري مع Orvanta: الرحلة جارية',
        `السائق: ${DRIVER.name} · ${DRIVER.car}`,
        'من: عند المخبز',
        'إلى: الجامعة',
      ].join('\n'),
    );
  });
});
