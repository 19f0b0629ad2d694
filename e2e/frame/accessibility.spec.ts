/*
 * Walks a rider through the app's Arabic screens and runs the same accessibility check at each
 * stop. Every test first brings the app to a state, through the interface or by changing data on
 * the back end, and waits for something visible from that state. It then calls `expectAxeClean`
 * with a label naming the stop. The scans depend on those waits, since a scan started too early
 * would judge the previous screen. Steps within a test build on one another and cannot be
 * reordered freely.
 */
import { expectAxeClean } from '../support/axe.ts';
import { expect, test } from '../support/fixtures.ts';
import {
  enterShell,
  locationOff,
  openHistoryTab,
  openRide,
  riderWithRide,
} from '../support/flows.ts';
import { FIX, mapDrawn } from '../support/map.ts';
import { uniqueMobile } from '../support/phones.ts';
import {
  blankDetailRefused,
  confirmPickup,
  destinationByMap,
  pausedCodeRefused,
} from '../support/requestFlow.ts';
import { askToCancel } from '../support/rideFlow.ts';
import { backdate, DRIVER } from '../support/rides.ts';
import {
  expectRegistration,
  expectStage,
  NO_DRIVER_TITLE,
  rideCards,
  STAGE_TITLES,
} from '../support/screens.ts';
import { seedPromos, seedRides } from '../support/seeds.ts';

// Axe on every screen and sheet of the app as a rider meets them: it must report nothing, at
// any impact. The update screen has its own in the update gate's tests.
test.use({ geolocation: FIX, permissions: ['geolocation'] });

test('registration and the SMS code page', async ({ page }) => {
  await page.goto('/');
  await expectRegistration(page);
  await expectAxeClean(page, 'registration');
  // Pressing start with the fields still blank brings up the field messages and stays on this
  // page, so the same button is pressed again once the fields are filled.
  await page.getByRole('button', { name: 'ابدأ' }).click();
  await expect(page.getByText('اكتب اسمك', { exact: true })).toBeVisible();
  await expectAxeClean(page, 'registration with its field messages');

  await page.getByRole('textbox', { name: 'الاسم' }).fill('سامي');
  await page.getByRole('textbox', { name: 'رقم الجوال' }).fill(uniqueMobile().typed);
  await page.getByRole('button', { name: 'ابدأ' }).click();
  await expect(page.getByRole('heading', { name: 'تأكيد رقم الجوال' })).toBeVisible();
  await expectAxeClean(page, 'the SMS code page');
});

test('the home screen in every stage, with its sheets', async ({ page, backend }) => {
  // Triples the time limit, as one test holds many screens and scans.
  test.slow();
  // The promo codes are put in place before the app opens, ready for the promo sheet at the end of
  // this test.
  await seedPromos(backend);
  await enterShell(page, backend);
  await mapDrawn(page);
  await expectAxeClean(page, 'home');

  await page.getByRole('button', { name: /ابحث عن وجهتك/ }).click();
  await page.getByRole('textbox', { name: /اسم المكان/ }).fill('مسجد');
  // The suggestions arrive after typing, so the scan waits for their list. The search is then
  // emptied before going back.
  await expect(page.getByRole('list', { name: 'أماكن على الخريطة' })).toBeVisible();
  await expectAxeClean(page, 'the destination pin, with place suggestions');
  await page.getByRole('textbox', { name: /اسم المكان/ }).fill('');
  await page.getByRole('button', { name: 'رجوع' }).click();

  // This helper ends on the pickup pin and the next one on the confirm stage, so each scan sits
  // between two steps of the request.
  await destinationByMap(page);
  await expectAxeClean(page, 'the pickup pin');
  await confirmPickup(page);
  await expectAxeClean(page, 'confirm');

  const sheet = await blankDetailRefused(page);
  await expectAxeClean(page, 'the description sheet');
  await page.keyboard.press('Escape');
  // The closed sheet has to be gone before the promo step opens another one.
  await expect(sheet).toHaveCount(0);

  await pausedCodeRefused(page);
  await expectAxeClean(page, 'the promo sheet');
});

// The whole file is granted geolocation, so this test needs `locationOff`, which takes the browser
// context as well as the page.
test('the location-off page and its help', async ({ page, context, backend }) => {
  await locationOff(page, context, backend);
  await expectAxeClean(page, 'the location-off page');
  await page.getByRole('button', { name: 'تشغيل الموقع' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAxeClean(page, 'the location help sheet');
});

test('the live ride in every stage, with its sheets', async ({ page, backend }) => {
  test.slow();
  // The ride exists before the page first opens, so the app starts straight on the searching
  // stage.
  const { driver, rideId } = await riderWithRide(page, backend);
  await page.goto('/');
  await expectStage(page, STAGE_TITLES.pending);
  await expectAxeClean(page, 'searching');
  await askToCancel(page);
  await expectAxeClean(page, 'the cancel sheet');
  // Answers "no, carry on", which closes the sheet and leaves the ride pending for the driver to
  // accept.
  await page.getByRole('button', { name: 'لا، كمّل' }).click();

  // From here the driver's side moves the ride while the page stays open without a reload. Each
  // stage title is awaited before its scan, and before the driver's next step.
  await driver.acceptRide(rideId, DRIVER);
  await expectStage(page, STAGE_TITLES.accepted);
  await expectAxeClean(page, 'the driver on the way');
  await driver.markArrived(rideId);
  await expectStage(page, STAGE_TITLES.arrived);
  await expectAxeClean(page, 'the driver arrived');
  await driver.startTrip(rideId);
  await expectStage(page, STAGE_TITLES.started);
  await expectAxeClean(page, 'the trip');
  await driver.finishTrip(rideId);
  await expectStage(page, STAGE_TITLES.done);
  await expectAxeClean(page, 'the trip done, with its receipt and rating');
  await page.getByRole('button', { name: 'شكوى على الرحلة' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAxeClean(page, 'the complaint sheet');
});

test('a cancelled request and one no driver took', async ({ page, backend }) => {
  const { driver, rideId } = await riderWithRide(page, backend);
  await driver.cancelRide(rideId, 'admin');
  await page.goto('/');
  await expectStage(page, 'الإدارة ألغت الطلب');
  await expectAxeClean(page, 'a cancelled ride');

  const late = await riderWithRide(page, backend);
  // Moves the request 40 × 60,000 ms, that is 40 minutes, into the past before the page loads, so
  // the no-driver stage shows without a real wait.
  await backdate(late.driver, late.rideId, new Date(Date.now() - 40 * 60_000));
  await page.goto('/');
  await expectStage(page, NO_DRIVER_TITLE);
  await expectAxeClean(page, 'no driver found');
});

test('the history, a ride detail and the account pages', async ({ page, backend }) => {
  test.slow();
  const { uid } = await enterShell(page, backend);
  // Seeds under the uid of the rider now signed in. The first ride's note is what `openRide` looks
  // for below, and both rides together make the two cards expected.
  await seedRides(backend.admin, uid, [{ destNote: 'السوق' }, { status: 'cancelled' }]);
  await openHistoryTab(page);
  await expect(rideCards(page)).toHaveCount(2);
  await expectAxeClean(page, 'the history');
  await openRide(page, 'السوق');
  await expectAxeClean(page, 'a ride detail');
  await page.getByRole('button', { name: 'احفظ مكان الانطلاق' }).click();
  await expect(page.getByRole('dialog', { name: 'احفظ المكان' })).toBeVisible();
  await expectAxeClean(page, 'the sheet that saves a place');
  // Saves under the name the sheet already offers. That place is the single entry expected later
  // on the saved places page.
  await page.getByRole('dialog').getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'رجوع' }).click();

  await page.getByRole('tab', { name: 'حسابي' }).click();
  await expect(page.getByRole('heading', { name: 'حسابي' })).toBeVisible();
  await expectAxeClean(page, 'the account');
  await page.getByRole('button', { name: 'تسجيل خروج' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAxeClean(page, 'the sign-out sheet');
  // Declining keeps the rider signed in, which the profile, places and settings pages below need.
  await page.getByRole('dialog').getByRole('button', { name: 'إلغاء' }).click();

  await page.getByRole('button', { name: 'المعلومات الشخصية' }).click();
  await expect(page.getByRole('textbox', { name: 'الاسم' })).toBeVisible();
  await expectAxeClean(page, 'the profile');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'أماكني المحفوظة' }).click();
  // Given an array, `toHaveText` also checks the number of items, so exactly one saved place must
  // be listed.
  await expect(page.getByRole('listitem')).toHaveText(['عند المخبز']);
  await expectAxeClean(page, 'the saved places');
  await page.getByRole('button', { name: 'تغيير اسم عند المخبز' }).click();
  await expect(page.getByRole('dialog', { name: 'تغيير الاسم' })).toBeVisible();
  await expectAxeClean(page, 'the sheet that renames a place');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'إعدادات التطبيق' }).click();
  await expect(page.getByRole('heading', { name: 'إعدادات التطبيق' })).toBeVisible();
  await expectAxeClean(page, 'the settings');
});
