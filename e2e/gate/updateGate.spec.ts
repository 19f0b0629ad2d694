/*
 * Exercises the update screen that covers the app while its build is below a minimum read live
 * from the database, and the tariff that comes from the same configuration. A worker-wide fixture
 * serves the app as build 7 and hands over a client that writes the configuration, to which the
 * open page reacts without a reload. Values written by one test stay for the next, so each test
 * sets the minimum it starts from before it opens the page.
 */
import type { Page } from '@playwright/test';
import { DriverClient, type ConfigChange } from '../../devserver/driver.ts';
import { double, toFields, type FieldInputs } from '../../devserver/values.ts';
import { type RunningApp, startAppVariant, uniqueProject } from '../support/appServer.ts';
import { expectAxeClean } from '../support/axe.ts';
import { backendFromEnv } from '../support/backend.ts';
import { storeProfile } from '../support/device.ts';
import { test as base, expect } from '../support/fixtures.ts';
import { expectMapOnPickup, FIX } from '../support/map.ts';
import { uniqueMobile } from '../support/phones.ts';
import { expectRegistration, expectShell } from '../support/screens.ts';
import { signInWithPhone } from '../support/session.ts';

// The app here is build 7 on a project of its own: these tests move its
// minimum build and tariff, which no other test may see. They share that
// configuration, so they run one after another.
interface Gate {
  app: RunningApp;
  client: DriverClient;
  /**
   * Kept so that a test can start a second app on the same configuration.
   */
  projectId: string;
}

/**
 * The second type parameter holds the worker-scoped fixtures: the app is started once per worker,
 * not once per test. Overriding `baseURL` sends `page.goto('/')` to this app.
 */
const test = base.extend<object, { gate: Gate }>({
  gate: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const projectId = uniqueProject('gate');
      // `projectId` stands after the spread so that the unique id wins over one from the endpoint.
      const client = new DriverClient({ ...backendFromEnv().firestoreEndpoint, projectId });
      const app = await startAppVariant({ build: '7', projectId });
      await use({ app, client, projectId });
      // What follows `use` is teardown, run when the worker is done with the fixture. The app
      // stops first, so it is no longer served when the client resets.
      await app.stop();
      await client.reset();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ gate }, use) => {
    await use(gate.app.url);
  },
});

// In serial mode a failure also skips the tests after it in this group.
test.describe.configure({ mode: 'serial' });

/**
 * Spread into a setConfig call so that a link or phone left by an earlier test does not show.
 */
const NO_LINK_NOR_PHONE: ConfigChange = { updateUrl: null, supportPhone: null };

/** Writes keys as given, also values the console refuses to write (texts under number keys). */
async function writeRawConfig(client: DriverClient, fields: FieldInputs): Promise<void> {
  // The mask names just the given keys, so the other fields of config/app keep their values.
  await client.rest.commit([
    {
      update: { name: client.rest.name('config/app'), fields: toFields(fields) },
      updateMask: { fieldPaths: Object.keys(fields) },
    },
  ]);
}

const updateTitle = (page: Page) => page.getByRole('heading', { name: 'في نسخة جديدة من التطبيق' });

/** The app's own live tariff, as the dev server hands its module to the app. */
async function appTariff(page: Page): Promise<{ supportPhone: string; fare: number }> {
  return page.evaluate(async () => {
    // Modules are cached by URL, so importing the path the app has loaded gives its own Tariff
    // with the values received so far. The `typeof import` casts only supply types and load
    // nothing in the test process.
    const load = (path: string) => import(/* @vite-ignore */ path) as Promise<unknown>;
    const { Tariff } = (await load(
      '/src/core/cloud/liveConfig.ts',
    )) as typeof import('../../src/core/cloud/liveConfig.ts');
    const { estimateFare } = (await load(
      '/src/core/domain/fare.ts',
    )) as typeof import('../../src/core/domain/fare.ts');
    // 2 km in a straight line in the city
    const fare = estimateFare({ lat: 31.5, lng: 34.46 }, { lat: 31.518, lng: 34.46 }, Tariff.get());
    return { supportPhone: Tariff.get().supportPhone, fare };
  });
}

test('covers the first page while build 7 is below the minimum, and follows changes live', async ({
  page,
  gate,
}) => {
  await gate.client.setConfig({ ...NO_LINK_NOR_PHONE, minRiderBuild: 8 });
  await page.goto('/');
  await expect(updateTitle(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'ابدأ' })).toHaveCount(0);

  // A minimum equal to the installed build lets the app through: 7 is not below 7.
  await gate.client.setConfig({ minRiderBuild: 7 });
  await expectRegistration(page);
  await expect(updateTitle(page)).toHaveCount(0);

  // A fractional minimum counts as well: 8.6 is above 7 whether it is cut to 8 or rounded to 9.
  await gate.client.setConfig({ minRiderBuild: 8.6 });
  await expect(updateTitle(page)).toBeVisible();
  await gate.client.setConfig({ minRiderBuild: 0 });
  await expectRegistration(page);
});

test('covers the signed-in rider’s shell and gives it back when the minimum is lowered', async ({
  page,
  context,
  gate,
  backend,
}) => {
  await context.setGeolocation(FIX);
  await context.grantPermissions(['geolocation']);
  await gate.client.setConfig({ minRiderBuild: 0 });
  const phone = uniqueMobile().canonical;
  await signInWithPhone(page, backend, phone);
  await storeProfile(page, { name: 'سامي', phone });
  await page.goto('/');
  await expectShell(page);

  // Raised while the rider is already in the shell, so the cover has to come over a running
  // session and not just at start-up.
  await gate.client.setConfig({ minRiderBuild: 8 });
  await expect(updateTitle(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'حسابي' })).toHaveCount(0);

  await gate.client.setConfig({ minRiderBuild: 1 });
  await expectShell(page);
  // the home screen is made again, with the map's archive and code at hand
  await expectMapOnPickup(page);
});

test('a minimum stored as the text "8" stops nothing', async ({ page, gate }) => {
  // The number 8 comes first so that the update screen is seen. Its going away then proves that
  // the text value arrived; without this step registration could show merely because nothing had
  // been received yet.
  await gate.client.setConfig({ minRiderBuild: 8 });
  await page.goto('/');
  await expect(updateTitle(page)).toBeVisible();
  await writeRawConfig(gate.client, { minRiderBuild: '8' });
  await expectRegistration(page);
});

test('a refused tariff value neither skips the minimum nor ends the listening', async ({
  page,
  gate,
}) => {
  await gate.client.setConfig({ minRiderBuild: 0, baseFare: 10 });
  await page.goto('/');
  await expectRegistration(page);
  // One write carries both the unusable price and the new minimum, so refusing the first must not
  // drop the second.
  await writeRawConfig(gate.client, { baseFare: double(Number.NaN), minRiderBuild: 8 });
  await expect(updateTitle(page)).toBeVisible();
  await gate.client.setConfig({ baseFare: 15, minRiderBuild: 0 });
  await expectRegistration(page);
  // The distance part has to come to 10, as 2 × 1.3 × 4 = 10.4 does after rounding, and 10 + 15 =
  // 25. A listener ended by the NaN would never bring the 15.
  await expect.poll(async () => (await appTariff(page)).fare).toBe(25);
});

test('changing the opening price changes the next estimate without a restart', async ({
  page,
  gate,
}) => {
  await gate.client.setConfig({ minRiderBuild: 0, baseFare: 10, perKm: 4, roadFactor: 1.3 });
  await page.goto('/');
  await expectRegistration(page);
  // 2 km × 1.3 × 4 ₪ = 10.4, rounded to 10, plus the opening price
  await expect.poll(async () => (await appTariff(page)).fare).toBe(20);
  await gate.client.setConfig({ baseFare: 14 });
  // Only the opening price moved: 10 + 14 = 24, on the same page without a reload.
  await expect.poll(async () => (await appTariff(page)).fare).toBe(24);
});

test('an installed build that is no number is never stopped', async ({ page, gate }) => {
  const unnumbered = await startAppVariant({ build: '', projectId: gate.projectId });
  try {
    // A number of this run's own, so the poll below cannot be met by a phone left from before. A
    // clock reading ending in 00123456 gives +970500123456.
    const marker = `+9705${String(Date.now()).slice(-8)}`;
    await gate.client.setConfig({ minRiderBuild: 999, supportPhone: marker });
    await page.goto(unnumbered.url);
    // the tariff and the gate take the same snapshot: once the tariff has it, so has the gate
    await expect.poll(async () => (await appTariff(page)).supportPhone).toBe(marker);
    await expectRegistration(page);
    await expect(updateTitle(page)).toHaveCount(0);
  } finally {
    // In `finally`, so that a failed check does not leave the second app running.
    await unnumbered.stop();
  }
});

test.describe('the update screen', () => {
  test('without a link or a support phone shows the status, the contact line and the version', async ({
    page,
    gate,
  }, testInfo) => {
    await gate.client.setConfig({ ...NO_LINK_NOR_PHONE, minRiderBuild: 8 });
    await page.goto('/');
    await expect(updateTitle(page)).toBeVisible();
    const screen = page.getByRole('main');
    // With `useInnerText` off the texts are joined without separators, and a string has to match
    // the whole element. This one check therefore covers the wording, the order and that nothing
    // else stands on the screen. White space is normalised, so the line break matches a space.
    await expect(screen).toHaveText(
      'في نسخة جديدة من التطبيق' +
        'النسخة اللي عندك قديمة وما بتشتغل مع النظام الجديد.\n' +
        'حمّل النسخة الجديدة وثبّتها فوق القديمة، وبياناتك بتضل زي ما هي.' +
        'تواصل مع الإدارة عشان تاخذ النسخة الجديدة.' +
        'نسختك: ١٫٠٫٠',
      { useInnerText: false },
    );
    await expect(screen.getByRole('button')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('update-no-link-no-phone.png') });

    // With a phone alone, the support button is the primary one and takes the place of the contact
    // line.
    await gate.client.setConfig({ supportPhone: '+970599000111' });
    const support = screen.getByRole('button', { name: 'اتصل بالدعم' });
    await expect(support).toHaveClass(/big-button--primary/);
    await expect(screen.getByText('تواصل مع الإدارة عشان تاخذ النسخة الجديدة.')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('update-phone-only.png') });

    await gate.client.setConfig({ updateUrl: ' https://example.org/orvanta.apk ' });
    // An array checks the number and the order of the buttons. The spaces around the link do not
    // keep the download button away, and it takes the primary style while support drops to the
    // outline.
    await expect(screen.getByRole('button')).toHaveText(['تحميل التحديث', 'اتصل بالدعم']);
    await expect(screen.getByRole('button', { name: 'تحميل التحديث' })).toHaveClass(
      /big-button--primary/,
    );
    await expect(support).toHaveClass(/big-button--outline/);
    await page.screenshot({ path: testInfo.outputPath('update-link-and-phone.png') });
    await expectAxeClean(page, 'the update screen');
  });

  test('opens a web link outside the app, and a javascript: link not at all', async ({
    page,
    context,
    gate,
  }) => {
    // Set on the context because the popup is a page of its own, which a route on `page` would not
    // reach. The answer is made up here, so no outside host is asked.
    await context.route('https://example.org/**', (route) =>
      route.fulfill({ contentType: 'text/plain', body: 'the new build' }),
    );
    await gate.client.setConfig({
      minRiderBuild: 8,
      updateUrl: 'https://example.org/orvanta.apk',
    });
    await page.goto('/');
    const download = page.getByRole('button', { name: 'تحميل التحديث' });
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // popup that opens during the click.
    const popup = page.waitForEvent('popup');
    await download.click();
    await expect(await popup).toHaveURL('https://example.org/orvanta.apk');
    await (await popup).close();

    // by way of no link, so that the button seen next is the one of the new link
    await gate.client.setConfig({ updateUrl: '' });
    await expect(download).toHaveCount(0);
    await gate.client.setConfig({ updateUrl: 'javascript:window.ranUpdateLink=true' });
    await expect(download).toBeVisible();
    const before = page.url();
    // Counting starts after the first popup has been closed, so zero at the end speaks for the
    // javascript: link alone.
    let opened = 0;
    page.on('popup', () => opened++);
    // the button still answers the tap; it hands nothing to the system
    await download.click();
    await expect(download).toBeEnabled();
    // Had the link run in this page, its script would have set this property on the window.
    expect(await page.evaluate(() => 'ranUpdateLink' in window)).toBe(false);
    expect(page.url()).toBe(before);
    expect(opened).toBe(0);
  });
});
