/*
 * Checks the location adapter against a real browser's geolocation and permission state. Each test
 * sets that state on the browser context, opens the test page and calls the adapter through
 * `window.deviceLocation`.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';

async function openLocation(page: Page): Promise<void> {
  await page.goto('/e2e/platform/location.html');
  // The page's script sets this global, so calls made before it exists would fail.
  await page.waitForFunction(() => 'deviceLocation' in window);
}

test('with the site allowed, reads a fresh position each time, as the browser reports it', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.5017, longitude: 34.4668 });
  await openLocation(page);
  expect(await page.evaluate(() => window.deviceLocation.permission())).toBe('whileInUse');
  expect(await page.evaluate(() => window.deviceLocation.permitted())).toBe(true);
  expect(await page.evaluate(() => window.deviceLocation.current())).toEqual({
    lat: 31.5017,
    lng: 34.4668,
  });

  // a fix is never an old one: the rider has moved
  await context.setGeolocation({ latitude: 31.52, longitude: 34.45 });
  // Read without a reload: a remembered position would still give 31.5017.
  expect(await page.evaluate(() => window.deviceLocation.current())).toEqual({
    lat: 31.52,
    lng: 34.45,
  });
});

test('with the permission taken back, the site is no longer allowed to read it', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await openLocation(page);
  expect(await page.evaluate(() => window.deviceLocation.permission())).toBe('whileInUse');
  await context.clearPermissions();
  // Doesn't name the new state, only that access is gone; with no reload, `permission` has to ask
  // the browser again.
  expect(await page.evaluate(() => window.deviceLocation.permission())).not.toBe('whileInUse');
});
