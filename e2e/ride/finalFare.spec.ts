import type { Browser, Page } from '@playwright/test';
import { startConsole, type RunningConsole } from '../../devserver/console/server.ts';
import { DriverClient } from '../../devserver/driver.ts';
import { fareForKm, waitFareFor } from '../../src/core/domain/fare.ts';
import { formatDuration, formatFare } from '../../src/core/domain/format.ts';
import { tariffDefaults } from '../../src/core/domain/tariff.ts';
import { type RunningApp, startAppVariant, uniqueProject } from '../support/appServer.ts';
import { backendFromEnv } from '../support/backend.ts';
import { storedActiveRide } from '../support/device.ts';
import { test as base, expect } from '../support/fixtures.ts';
import { openHistoryTab } from '../support/flows.ts';
import { FIX } from '../support/map.ts';
import { readyToRequest } from '../support/requestFlow.ts';
import { leaveForShell } from '../support/rideFlow.ts';
import { DRIVER } from '../support/rides.ts';
import { expectStage, requestButton, rideCards, STAGE_TITLES } from '../support/screens.ts';

// Waiting is charged here, so the app and the driver console run on a project
// of their own whose configuration no other test sees.
const WAIT_PER_MIN = 0.5;
const tariff = { ...tariffDefaults, waitPerMin: WAIT_PER_MIN };

interface Priced {
  app: RunningApp;
  driverConsole: RunningConsole;
  /** The administration's view of the project's rides. */
  client: DriverClient;
}

const test = base.extend<object, { priced: Priced }>({
  priced: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const backend = backendFromEnv();
      const projectId = uniqueProject('fare');
      const endpoint = { ...backend.firestoreEndpoint, projectId };
      const client = new DriverClient(endpoint);
      await client.setConfig({ waitPerMin: WAIT_PER_MIN });
      const app = await startAppVariant({ build: '7', projectId });
      const driverConsole = await startConsole({
        firestore: endpoint,
        // the console's driver and administration are users of the emulator's own project
        auth: backend.authEndpoint,
        port: 0,
      });
      await use({ app, driverConsole, client });
      await driverConsole.stop();
      await app.stop();
      await client.reset();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ priced }, use) => {
    await use(priced.app.url);
  },
});

test.use({ geolocation: FIX, permissions: ['geolocation'] });

/** The driver console in a desktop window of its own, with the test driver's details. */
async function openConsole(browser: Browser, url: string): Promise<Page> {
  const desk = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    isMobile: false,
    hasTouch: false,
    locale: 'en',
  });
  const page = await desk.newPage();
  await page.goto(url);
  const driver = page.getByRole('region', { name: 'Driver' });
  await driver.getByLabel('Name').fill(DRIVER.name);
  await driver.getByLabel('Phone').fill(DRIVER.phone);
  await driver.getByLabel('Car').fill(DRIVER.car);
  await driver.getByLabel('Driver id').fill(DRIVER.driverId);
  return page;
}

test('a meter run past the estimate is the fare of the finished trip, its receipt and history', async ({
  page,
  browser,
  backend,
  priced,
}) => {
  // a walk through the home screen, the ride screen, the console and the history
  test.slow();
  await readyToRequest(page, backend);
  await requestButton(page).click();
  await expectStage(page, STAGE_TITLES.pending);
  await expect.poll(() => storedActiveRide(page)).not.toBeNull();
  const rideId = (await storedActiveRide(page)) ?? '';
  await expect.poll(async () => (await priced.client.getRide(rideId))?.fare).toBeDefined();
  const requested = await priced.client.getRide(rideId);
  const estimate = requested?.fare ?? 0;
  expect(requested?.dest).toBeDefined();
  await expect(page.getByText('النهائية حسب المسافة الفعلية')).toBeVisible();
  await expect(page.getByText(`~${formatFare(estimate)}`, { exact: true })).toBeVisible();

  const desk = await openConsole(browser, priced.driverConsole.url);
  const card = desk.getByRole('article', { name: `Ride ${rideId}` });
  const chip = card.locator('.chip');
  await card.getByRole('button', { name: 'Accept' }).click();
  await expect(chip).toHaveText('accepted');
  await card.getByRole('button', { name: 'Arrived' }).click();
  await expect(chip).toHaveText('arrived');
  await card.getByRole('button', { name: 'Start trip' }).click();
  await expect(chip).toHaveText('started');
  await expect(card).toContainText(`~${estimate} ₪ (estimate)`);
  await expectStage(page, STAGE_TITLES.started);

  // 12.3 km and 66 minutes of waiting, far beyond the estimate of the request
  const meterM = 12_300;
  const waitS = 3960;
  await card.getByLabel('meterM').fill(String(meterM));
  await card.getByLabel('waitS').fill(String(waitS));
  await card.getByRole('button', { name: 'Update meter' }).click();
  await expect(card).toContainText(`${meterM} m, waiting ${waitS} s`);

  const waitFare = waitFareFor(waitS, tariff);
  const metered = fareForKm(meterM / 1000, tariff) + waitFare;
  expect(metered).toBeGreaterThan(estimate * 2);
  const fare = formatFare(metered);
  const meter = page.getByRole('group', { name: 'العداد' });
  await expect(meter).toContainText('العداد · ١٢٫٣ كم');
  await expect(meter).toContainText(`انتظار ${formatDuration(waitS)} · ${formatFare(waitFare)}`);
  await expect(meter.locator('strong')).toHaveText(fare);

  await card.getByRole('button', { name: 'Finish trip' }).click();
  await expect(chip).toHaveText('done');
  await expect(card).toContainText(`${metered} ₪`);
  await desk.context().close();

  await expectStage(page, STAGE_TITLES.done);
  await expect(page.getByText(`ادفع للسائق ${fare} كاش.`)).toBeVisible();
  await expect(page.getByText('الأجرة حسب العداد')).toBeVisible();
  await expect(page.locator('.trip-receipt__figure')).toHaveText(fare);
  await expect(page.getByText(`${formatDuration(waitS)} · ${formatFare(waitFare)}`)).toBeVisible();

  await leaveForShell(page, 'طلب جديد');
  await openHistoryTab(page);
  await expect(rideCards(page)).toHaveCount(1);
  await expect(rideCards(page).locator('.ride-card__fare')).toHaveText(fare);
  await rideCards(page).click();
  await expect(page.getByRole('heading', { name: 'تفاصيل الطلب' })).toBeVisible();
  await expect(page.locator('.trip-receipt__figure')).toHaveText(fare);
});
