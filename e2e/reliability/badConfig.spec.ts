import type { Page } from '@playwright/test';
import { DriverClient } from '../../devserver/driver.ts';
import { ar } from '../../src/core/domain/format.ts';
import { type RunningApp, startAppVariant, uniqueProject } from '../support/appServer.ts';
import { backendFromEnv } from '../support/backend.ts';
import {
  bad,
  expectSoundPage,
  type KeyValue,
  LONG_WORDS,
  watchFailures,
  writeKeys,
} from '../support/badData.ts';
import { test as base, expect } from '../support/fixtures.ts';
import { FIX } from '../support/map.ts';
import { readyToRequest } from '../support/requestFlow.ts';
import { expectRegistration, expectRideScreen, ridePrice } from '../support/screens.ts';

// The administration writes `config/app`; whatever it holds, the update gate
// blocks only a known build below a readable minimum, and the fare estimate
// follows the tariff's clamped values. The app here is build 7 on a project
// of its own, whose configuration the tests below share: one after another.

interface Variant {
  app: RunningApp;
  client: DriverClient;
}

const test = base.extend<object, { variant: Variant }>({
  variant: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const projectId = uniqueProject('config');
      const client = new DriverClient({ ...backendFromEnv().firestoreEndpoint, projectId });
      const app = await startAppVariant({ build: '7', projectId });
      await use({ app, client });
      await app.stop();
      await client.reset();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ variant }, use) => {
    await use(variant.app.url);
  },
});

test.describe.configure({ mode: 'serial' });
test.use({ geolocation: FIX, permissions: ['geolocation'] });

const CONFIG = 'config/app';
const writeConfig = (client: DriverClient, keys: Readonly<Record<string, KeyValue>>) =>
  writeKeys(client.rest, CONFIG, keys);

const updateTitle = (page: Page) => page.getByRole('heading', { name: 'في نسخة جديدة من التطبيق' });
const LINK = 'https://example.org/orvanta.apk';

/** Minimums that stop build 7, and values that stop nothing. */
const blocking: readonly KeyValue[] = [bad.real(8.9), bad.huge, bad.int64];
const open: readonly KeyValue[] = [
  bad.text('8'),
  bad.nan,
  bad.infinity,
  bad.minusInfinity,
  bad.integer(-5),
  bad.text(LONG_WORDS),
  bad.boolean,
  undefined,
];

test('the update gate reads every shape of the minimum and the link, and lets the app on', async ({
  page,
  variant: { client },
}) => {
  const failures = watchFailures(page);
  await writeConfig(client, { minRiderBuild: bad.integer(0), updateUrl: undefined });
  await page.goto('/');
  await expectRegistration(page);

  // each value is written from the opposite state, so that its effect shows
  for (const value of blocking) {
    await writeConfig(client, { minRiderBuild: bad.integer(0) });
    await expectRegistration(page);
    await writeConfig(client, { minRiderBuild: value });
    await expect(updateTitle(page), JSON.stringify(value)).toBeVisible();
  }
  for (const value of open) {
    await writeConfig(client, { minRiderBuild: bad.integer(8) });
    await expect(updateTitle(page)).toBeVisible();
    await writeConfig(client, { minRiderBuild: value });
    await expectRegistration(page);
  }

  await writeConfig(client, { minRiderBuild: bad.integer(8), updateUrl: bad.text(LINK) });
  const download = page.getByRole('button', { name: 'تحميل التحديث' });
  await expect(download).toBeVisible();
  for (const link of [bad.integer(1), bad.map, bad.text('   ')]) {
    await writeConfig(client, { updateUrl: link });
    await expect(download).toHaveCount(0);
    await writeConfig(client, { updateUrl: bad.text(`${LINK}?${'a'.repeat(5000)}`) });
    await expect(download).toBeVisible();
    await expectSoundPage(page);
  }
  await page.screenshot({ path: test.info().outputPath('update-long-link.png') });

  await writeConfig(client, { minRiderBuild: bad.integer(0) });
  await expectRegistration(page);
  expect(failures).toEqual({ uncaught: [], reports: [] });
});

/** The estimate as the confirm panel shows it. */
const priced = (fare: number): string => `~${ar(fare, 'integer')} ₪`;

test('the fare estimate takes the tariff’s clamped values and ignores the wrong ones, then the request goes', async ({
  page,
  backend,
  variant: { client },
}) => {
  const failures = watchFailures(page);
  // without a price per kilometre the estimate is the opening price, or the minimum above it
  await writeConfig(client, {
    minRiderBuild: bad.integer(0),
    baseFare: bad.integer(10),
    perKm: bad.integer(0),
    minFare: bad.integer(0),
    supportPhone: undefined,
  });
  await readyToRequest(page, backend);
  await expect(ridePrice(page)).toHaveText(priced(10));

  // keys are applied in a fixed order; a later key shows that the write arrived
  const rows: readonly [Readonly<Record<string, KeyValue>>, number][] = [
    [{ baseFare: bad.text('50'), minFare: bad.integer(12) }, 12],
    [{ baseFare: bad.integer(-5), minFare: bad.integer(0) }, 0],
    [{ baseFare: bad.huge }, 100],
    // a whole-number key that no number can round to stops the keys after it
    [{ baseFare: bad.integer(14), perKm: bad.nan, minFare: bad.integer(50) }, 14],
    [{ baseFare: bad.integer(16), perKm: bad.integer(0), minFare: bad.minusInfinity }, 16],
    [{ baseFare: bad.integer(17), minFare: bad.boolean, roadFactor: bad.nan }, 17],
    [{ baseFare: undefined, minFare: bad.integer(19), roadFactor: bad.infinity }, 19],
    [{ baseFare: bad.real(20.5), minFare: bad.real(1e-300) }, 21],
  ];
  for (const [keys, fare] of rows) {
    await writeConfig(client, keys);
    await expect(ridePrice(page), JSON.stringify(keys)).toHaveText(priced(fare));
    await expectSoundPage(page);
  }

  const support = page.getByRole('button', { name: 'اتصال بالدعم' });
  await expect(support).toHaveCount(0);
  await writeConfig(client, { supportPhone: bad.text(`  ${LONG_WORDS}  `) });
  await expect(support).toBeVisible();
  await writeConfig(client, { supportPhone: bad.integer(970599000111), baseFare: bad.integer(22) });
  await expect(ridePrice(page)).toHaveText(priced(22));
  await expect(support).toBeVisible();
  await expectSoundPage(page);

  await page.getByRole('button', { name: 'اطلب مشوار' }).click();
  await expectRideScreen(page);
  await expect(page.getByText(priced(22))).toBeVisible();
  expect(failures).toEqual({ uncaught: [], reports: [] });
});
