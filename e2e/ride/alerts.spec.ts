import type { BrowserContext, Page } from '@playwright/test';
import {
  alertTray,
  setAppHidden,
  shownAlerts,
  watchAlerts,
  workerActive,
} from '../support/alerts.ts';
import type { BackendFixture } from '../support/backend.ts';
import { expect, registerThroughScreens, test } from '../support/production.ts';
import { storedActiveRide } from '../support/device.ts';
import { FIX } from '../support/map.ts';
import { confirmPickup, destinationByMap } from '../support/requestFlow.ts';
import { DRIVER } from '../support/rides.ts';
import {
  expectRideScreen,
  expectShell,
  expectStage,
  requestButton,
  shot,
} from '../support/screens.ts';

// Only the production build has the service worker that shows the notifications.

const ASK_TITLE = 'نخبرك أول بأول؟';
const DRIVER_LINE = `${DRIVER.name} · ${DRIVER.car}`;

/** A new rider's first request, sent from the home screen: the question about alerts opens. */
async function firstRequest(
  page: Page,
  context: BrowserContext,
  backend: BackendFixture,
  largeFont = false,
): Promise<string> {
  await page.goto('/');
  await registerThroughScreens(page, backend);
  await workerActive(page);
  if (largeFont) {
    // the text size as the settings page keeps it, taken at the next start
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.largeFont', 'true'));
    await page.reload();
    await expectShell(page);
  }
  await destinationByMap(page);
  await confirmPickup(page);
  // granting the position denied every other permission; the system has yet to ask about these
  await context.clearPermissions();
  await requestButton(page).click();
  await expectRideScreen(page);
  await expect(page.getByRole('dialog')).toContainText(ASK_TITLE);
  const rideId = await storedActiveRide(page);
  if (rideId === null) throw new Error('the request is not stored as the active ride');
  return rideId;
}

const answer = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.rideAlerts'));

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(FIX);
  await watchAlerts(page);
});

test('alerts each new stage while the app is away, and none in front or on coming back', async ({
  page,
  context,
  backend,
}) => {
  const { driver } = backend;
  const rideId = await firstRequest(page, context, backend);
  await shot(page, 'ask-alerts');
  // the rider's yes, which the system then allows
  await context.grantPermissions(['notifications']);
  await page.getByRole('button', { name: 'اسمح بالإشعارات' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  expect(await answer(page)).toBe('true');

  await setAppHidden(page, true);
  await driver.acceptRide(rideId, DRIVER);
  await expect.poll(() => shownAlerts(page)).toHaveLength(1);
  await driver.markArrived(rideId);
  await expect
    .poll(() => shownAlerts(page))
    .toEqual([
      { title: 'السائق في الطريق إليك', body: DRIVER_LINE, tag: `ride-${rideId}` },
      { title: 'السائق وصل', body: DRIVER_LINE, tag: `ride-${rideId}` },
    ]);
  // the second took the first one's place
  expect(await alertTray(page)).toEqual([{ title: 'السائق وصل', body: DRIVER_LINE }]);

  // in front, the screen shows the stage itself
  await setAppHidden(page, false);
  await driver.startTrip(rideId);
  await expectStage(page, 'الرحلة جارية');

  // what happened while the app was away and offline arrives in one go on coming back
  await setAppHidden(page, true);
  await context.setOffline(true);
  await driver.finishTrip(rideId);
  await setAppHidden(page, false);
  await context.setOffline(false);
  await expectStage(page, 'وصلت بالسلامة');
  expect(await shownAlerts(page)).toHaveLength(2);
});

test('after the rider says no, shows none and the ride goes on', async ({
  page,
  context,
  backend,
}) => {
  const { driver } = backend;
  const rideId = await firstRequest(page, context, backend, true);
  await shot(page, 'ask-alerts-large');
  await page.getByRole('button', { name: 'مش هلأ' }).click();
  expect(await answer(page)).toBe('false');
  // the system would allow them: only the rider's no holds them back
  await context.grantPermissions(['notifications']);

  await setAppHidden(page, true);
  await driver.acceptRide(rideId, DRIVER);
  await expectStage(page, 'السائق في الطريق إليك');
  await driver.cancelRide(rideId, 'driver');
  await expect(page.getByRole('heading', { name: 'السائق ألغى الرحلة' })).toBeVisible();
  expect(await shownAlerts(page)).toEqual([]);
});
