import { fareForKm, waitFareFor } from '../../src/core/domain/fare.ts';
import { formatFare } from '../../src/core/domain/format.ts';
import { tariffDefaults } from '../../src/core/domain/tariff.ts';
import { int } from '../../devserver/values.ts';
import { countVibrations, setStored, vibrations } from '../support/device.ts';
import { expect, test } from '../support/fixtures.ts';
import { riderWithRide } from '../support/flows.ts';
import { pinAt } from '../support/map.ts';
import { leaveForShell } from '../support/rideFlow.ts';
import { DRIVER } from '../support/rides.ts';
import { expectStage, STAGE_TITLES } from '../support/screens.ts';

// The shared back end has no configuration document: the app prices by its built-in tariff.
const tariff = tariffDefaults;

test('one ride through every stage, as the driver advances it', async ({ page, backend }) => {
  const { driver, rideId } = await riderWithRide(page, backend, { fare: int(18) });
  await countVibrations(page);
  await page.goto('/');

  // searching
  await expectStage(page, STAGE_TITLES.pending);
  await expect(page.getByText('بنبلغ السائقين القريبين منك')).toBeVisible();
  await expect(page.getByText('عند المخبز')).toBeVisible();
  await expect(page.getByText('الجامعة')).toBeVisible();
  await expect(page.getByText('الأجرة التقديرية · كاش')).toBeVisible();
  await expect(page.getByText('~١٨ ₪')).toBeVisible();
  await expect(page.getByText('إذا ما حدا قبل خلال ٣٠ دقيقة بنبلغك')).toBeVisible();
  await expect(page.getByRole('img', { name: 'البحث عن سائق' })).toBeVisible();
  expect(await vibrations(page)).toBe(0);

  // a driver accepts and comes closer twice
  await driver.acceptRide(rideId, DRIVER);
  await expectStage(page, STAGE_TITLES.accepted);
  const steps = page.getByRole('listitem');
  await expect(steps).toHaveText(['تم القبول', 'بالطريق', 'وصل', 'الرحلة']);
  await expect(page.locator('[aria-current="step"]')).toHaveText('بالطريق');
  await expect(page.getByText(DRIVER.name, { exact: true })).toBeVisible();
  await expect(page.getByText(DRIVER.car, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'اتصال' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'رسالة SMS' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'إلغاء الطلب' })).toBeVisible();
  const farAway = page.getByText(/^يبعد /);
  await expect(farAway).toBeVisible();
  await expect(page.locator('.drav-map-canvas')).toHaveAttribute('aria-busy', 'false');
  const pickupAt = await pinAt(page, 'نقطة الانطلاق');
  let driverAt = await pinAt(page, 'السائق');
  for (let step = 0; step < 2; step++) {
    const distance = await farAway.textContent();
    await driver.driveTowardsTarget(rideId, 0.5);
    await expect(farAway).not.toHaveText(distance ?? '');
    const moved = await pinAt(page, 'السائق');
    expect(Math.hypot(moved.x - driverAt.x, moved.y - driverAt.y)).toBeGreaterThan(5);
    driverAt = moved;
    // the camera stays where it opened
    expect(await pinAt(page, 'نقطة الانطلاق')).toEqual(pickupAt);
  }

  await driver.markArrived(rideId);
  await expectStage(page, STAGE_TITLES.arrived);
  await expect(page.locator('[aria-current="step"]')).toHaveText('وصل');
  await expect(farAway).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'السائق' })).toBeVisible();

  await driver.startTrip(rideId);
  await expectStage(page, STAGE_TITLES.started);
  await expect(page.locator('[aria-current="step"]')).toHaveText('الرحلة');
  await expect(page.getByRole('img', { name: 'الوجهة' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'إلغاء الطلب' })).toHaveCount(0);
  await expect(page.getByText('~١٨ ₪')).toHaveCount(0);
  expect(await vibrations(page)).toBe(3);

  // the app restarts in the middle of the trip: the same stage, without a vibration
  await page.reload();
  await expectStage(page, STAGE_TITLES.started);
  const meter = page.getByRole('group', { name: 'العداد' });
  await expect(meter).toContainText('العداد · ٠ م');
  expect(await vibrations(page)).toBe(0);

  let lastReading = '';
  for (const [meterM, waitS, distance] of [
    [2500, 240, 'العداد · ٢٫٥ كم'],
    [4200, 300, 'العداد · ٤٫٢ كم'],
  ] as const) {
    await driver.advanceMeter(rideId, { meterM, waitS });
    await expect(meter).toContainText(distance);
    lastReading = formatFare(fareForKm(meterM / 1000, tariff) + waitFareFor(waitS, tariff));
    await expect(meter.locator('strong')).toHaveText(lastReading);
    // waiting is free by the built-in tariff: no waiting line
    await expect(meter).not.toContainText('انتظار');
  }
  expect(await vibrations(page)).toBe(0);

  await driver.finishTrip(rideId);
  await expectStage(page, STAGE_TITLES.done);
  // the meter's last reading, not the estimate of 18
  await expect(page.getByText(`ادفع للسائق ${lastReading} كاش.`)).toBeVisible();
  await expect(page.getByText(`${DRIVER.name} · ${DRIVER.car}`)).toBeVisible();
  // the receipt of the trip as the driver's side finished it: 4.2 km on the meter
  await expect(page.getByText('المسافة المقطوعة')).toBeVisible();
  await expect(page.getByText('٤٫٢ كم')).toBeVisible();
  await expect(page.getByText('الأجرة حسب العداد')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'كيف كانت الرحلة؟' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'شكوى على الرحلة' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'الوجهة' })).toBeVisible();
  expect(await vibrations(page)).toBe(1);

  await leaveForShell(page, 'طلب جديد');
});

test('does not vibrate with vibration turned off', async ({ page, backend }) => {
  const { driver, rideId } = await riderWithRide(page, backend);
  await setStored(page, { vibrate: false });
  await countVibrations(page);
  await page.goto('/');
  await expectStage(page, STAGE_TITLES.pending);

  await driver.acceptRide(rideId, DRIVER);
  await expectStage(page, STAGE_TITLES.accepted);
  await driver.markArrived(rideId);
  await expectStage(page, STAGE_TITLES.arrived);
  await driver.startTrip(rideId);
  await expectStage(page, STAGE_TITLES.started);
  await driver.finishTrip(rideId);
  await expectStage(page, STAGE_TITLES.done);
  expect(await vibrations(page)).toBe(0);
});
