import { appendFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { openAccountTab } from '../support/flows.ts';
import { watchTraffic } from '../support/loopback.ts';
import { uniqueMobile } from '../support/phones.ts';
import { expect, registerThroughScreens, test } from '../support/production.ts';
import { expectRegistration, expectShell } from '../support/screens.ts';

test.describe.configure({ mode: 'serial' });

/** Waits until the worker registered after the first page is active, then reloads under it. */
async function installed(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none',
      ),
    )
    .toBe('activated');
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Types a name into the destination field and waits for the places it finds. */
async function suggestedFor(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /ابحث عن وجهتك/ }).click();
  // the suggestions come once the map can take its pin to the chosen place
  await page.locator('.drav-map [aria-busy="false"]').waitFor({ timeout: OFFLINE_START_MS });
  await page.getByRole('textbox', { name: 'اسم المكان (مثلاً: مستشفى الشفاء)' }).fill(name);
  await expect(
    page.getByRole('list', { name: 'أماكن على الخريطة' }).getByRole('button').first(),
  ).toBeVisible();
}

async function openMapSettings(page: Page): Promise<void> {
  await openAccountTab(page);
  await page.getByRole('button', { name: 'إعدادات التطبيق' }).click();
}

// Offline, the signed-in user settles only after sign-in gives up on the network.
const OFFLINE_START_MS = 20_000;

test('after one visit the signed-in rider starts with no network, with the map and place names', async ({
  page,
  context,
  backend,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.5017, longitude: 34.4668 });
  await page.goto('/');
  await registerThroughScreens(page, backend);
  // a name field loads the place index, which is kept for starts without network
  await suggestedFor(page, 'مستشفى');
  await page.getByRole('button', { name: 'رجوع' }).click();
  // the settings page waits for the offline map: the archive copied into app storage
  await openMapSettings(page);
  await expect(page.getByText('جاهزة', { exact: true })).toBeVisible();
  await installed(page);

  await context.setOffline(true);
  const archiveFetches: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/map/drav.pmtiles')) archiveFetches.push(request.method());
  });
  await page.reload();
  await expect(() => expectShell(page)).toPass({ timeout: OFFLINE_START_MS });
  // the Arabic font came from the worker's cache too, not from a fallback
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some(
          (f) => f.family.includes('Noto Sans Arabic') && f.status === 'loaded',
        ),
      ),
    )
    .toBe(true);
  await openMapSettings(page);
  await expect(page.getByText('جاهزة', { exact: true })).toBeVisible();
  // the archive was asked for and, with no answer, the stored copy was drawn from
  expect(archiveFetches).toEqual(['HEAD']);
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('tab', { name: 'مشوار' }).click();
  await suggestedFor(page, 'مسجد');
});

test('with no rider yet, the app starts offline on registration and says when the code cannot go', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await installed(page);
  await context.setOffline(true);
  await page.reload();
  await expectRegistration(page);
  const { typed } = uniqueMobile();
  await page.getByRole('textbox', { name: 'الاسم' }).fill('ليلى');
  await page.getByRole('textbox', { name: 'رقم الجوال' }).fill(typed);
  await page.getByRole('button', { name: 'ابدأ' }).click();
  await expect(page.getByRole('alert')).toHaveText('ما في إنترنت، جرب لما يتحسن النت');
});

test('the manifest and the worker pass the checks an installer makes', async ({ page }) => {
  await page.goto('/');
  await installed(page);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // a test browser's context is a private one, which no app may be installed from
  expect(installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito')).toEqual([]);

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href ?? '', page.url());
  const manifest = (await (await page.request.get(manifestUrl.href)).json()) as {
    name: string;
    short_name: string;
    lang: string;
    dir: string;
    display: string;
    start_url: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Orvanta',
    short_name: 'Orvanta',
    lang: 'ar',
    dir: 'rtl',
    display: 'standalone',
  });
  expect(new URL(manifest.start_url, manifestUrl).pathname).toBe('/');
  const icons = await Promise.all(
    manifest.icons.map(async (icon) => {
      const body = await (await page.request.get(new URL(icon.src, manifestUrl).href)).body();
      // a PNG's width and height sit in its header chunk, right after the signature
      return {
        purpose: icon.purpose,
        sizes: icon.sizes,
        drawn: `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`,
      };
    }),
  );
  expect(icons).toEqual([
    { purpose: 'any', sizes: '192x192', drawn: '192x192' },
    { purpose: 'any', sizes: '512x512', drawn: '512x512' },
    { purpose: 'maskable', sizes: '512x512', drawn: '512x512' },
  ]);
});

test('the development server runs the app without any service worker', async ({ page }) => {
  const devUrl = process.env.ORVANTA_APP_URL ?? '';
  // the app asks for its worker only after the first page is up, so wait for that moment
  const asked = page.waitForResponse((response) =>
    response.url().includes('/src/core/platform/serviceWorker.ts'),
  );
  await page.goto(devUrl);
  await expectRegistration(page);
  await asked;
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))),
  );
  expect(
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
  ).toBe(0);
});

test('the installed app sends nothing off loopback, while offline neither', async ({
  page,
  context,
  backend,
}) => {
  const traffic = watchTraffic(context);
  await page.goto('/');
  await registerThroughScreens(page, backend);
  await installed(page);
  await expectShell(page);

  await context.setOffline(true);
  const offlineFrom = traffic.listenAttempts();
  await expect
    .poll(() => traffic.listenAttempts() - offlineFrom, { timeout: 45_000 })
    .toBeGreaterThanOrEqual(4);
  expect(traffic.outside).toEqual([]);
});

// Last in this file: it changes the build that the tests above are served.
test('a new version waits for the next start, with a short notice, and never reloads the page', async ({
  page,
  context,
  production,
}) => {
  await page.goto('/');
  await installed(page);
  await expectRegistration(page);
  // a mark that a reload would wipe out
  await page.evaluate(() => Object.assign(window, { sameDocument: true }));
  const name = page.getByRole('textbox', { name: 'الاسم' });
  await name.fill('سامي');

  await appendFile(join(production.outDir, 'sw.js'), '\n// the next release\n');
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await expect(page.getByRole('status')).toHaveText(
    'التحديث جاهز، وبيشتغل لما تفتح التطبيق من جديد.',
  );
  const waiting = () =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state);
  expect(await waiting()).toBe('installed');
  expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);
  await expect(name).toHaveValue('سامي');

  // the next start: every page of the app closed, then opened again
  await page.close();
  const next = await context.newPage();
  await expect(async () => {
    await next.goto('/');
    const state = await next.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        waiting: registration?.waiting ?? null,
        controlled: !!navigator.serviceWorker.controller,
      };
    });
    expect(state).toEqual({ waiting: null, controlled: true });
  }).toPass();
  await expectRegistration(next);
});
