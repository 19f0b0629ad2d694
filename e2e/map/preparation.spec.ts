import { statSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import {
  ARCHIVE_PATH,
  drawnCamera,
  mount,
  openMapPage,
  requireArchive,
  serveAsset,
  settled,
} from './mapPage';

const NOTICE = 'ملف الخريطة غير موجود — حدد المكان بالـ GPS';

/** The working copy in app storage: its length and a digest of its bytes, or null. */
function storedCopy(page: Page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const file = await (await root.getFileHandle('drav.pmtiles')).getFile();
      const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
      return { length: file.size, sha: [...new Uint8Array(digest)].join('.') };
    } catch {
      return null;
    }
  });
}

/** Puts a copy of the packaged archive into app storage, changed by `change` first. */
async function seedCopy(page: Page, change: 'lastByteFlipped' | 'truncated'): Promise<void> {
  await page.evaluate(async (change) => {
    const bytes = new Uint8Array(await (await fetch('/map/drav.pmtiles')).arrayBuffer());
    if (change === 'lastByteFlipped') bytes[bytes.length - 1] ^= 0xff;
    const kept = change === 'truncated' ? bytes.slice(0, bytes.length >> 1) : bytes;
    const root = await navigator.storage.getDirectory();
    const stream = await (
      await root.getFileHandle('drav.pmtiles', { create: true })
    ).createWritable();
    await stream.write(kept);
    await stream.close();
  }, change);
}

async function packagedSha(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const bytes = await (await fetch('/map/drav.pmtiles')).arrayBuffer();
    return [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].join('.');
  });
}

const notice = (page: Page) => page.getByRole('status').filter({ hasText: NOTICE });
const ready = (page: Page) => page.evaluate(() => window.mapHarness.offlineMapReady());

test.describe('with the packaged archive', () => {
  test.beforeAll(requireArchive);
  test.beforeEach(async ({ page }) => {
    await openMapPage(page, 'packaged');
  });

  test('the first start copies it into app storage and draws from the copy', async ({ page }) => {
    expect(await storedCopy(page)).toBeNull();
    const fetches: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/map/drav.pmtiles')) fetches.push(request.method());
    });
    // two maps and the settings check at once share one preparation and one copy
    await page.evaluate(() => {
      window.mapHarness.mount('a', { zoom: 13 });
      window.mapHarness.mount('b', { zoom: 13 });
    });
    expect(await ready(page)).toBe(true);
    await settled(page, 'a');
    // the length is asked once and the bytes are read once
    expect(fetches.sort()).toEqual(['GET', 'HEAD']);
    expect(await storedCopy(page)).toEqual({
      length: statSync(ARCHIVE_PATH).size,
      sha: await packagedSha(page),
    });
    await expect(notice(page)).toHaveCount(0);
  });

  test('a copy of the same length is used unchanged', async ({ page }) => {
    await seedCopy(page, 'lastByteFlipped');
    const seeded = await storedCopy(page);
    expect(seeded?.sha).not.toBe(await packagedSha(page));
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/map/drav.pmtiles')) asked.push(request.method());
    });
    await mount(page, 'm');
    expect(await ready(page)).toBe(true);
    expect(await storedCopy(page)).toEqual(seeded);
    // the length settles it: the packaged bytes are not read at all
    expect(asked).toEqual(['HEAD']);
  });

  test('a truncated copy is replaced by a fresh one', async ({ page }) => {
    await seedCopy(page, 'truncated');
    await mount(page, 'm');
    expect(await ready(page)).toBe(true);
    await settled(page, 'm');
    expect(await storedCopy(page)).toEqual({
      length: statSync(ARCHIVE_PATH).size,
      sha: await packagedSha(page),
    });
  });

  test('with the network down, a copy from an earlier visit is drawn as it is', async ({
    page,
  }) => {
    await seedCopy(page, 'lastByteFlipped');
    const seeded = await storedCopy(page);
    await page.route('**/map/drav.pmtiles', (route) => route.abort('internetdisconnected'));
    await mount(page, 'm');
    expect(await ready(page)).toBe(true);
    await settled(page, 'm');
    expect(await storedCopy(page)).toEqual(seeded);
    await expect(notice(page)).toHaveCount(0);
  });

  test('with the network down and no copy yet, the map says it is missing', async ({ page }) => {
    await page.route('**/map/drav.pmtiles', (route) => route.abort('internetdisconnected'));
    await mount(page, 'm');
    expect(await ready(page)).toBe(false);
    await expect(notice(page)).toBeVisible();
  });

  test('drawing the map asks nothing of any host but this machine', async ({ page }) => {
    const hosts = new Set<string>();
    page.context().on('request', (request) => hosts.add(new URL(request.url()).host));
    await mount(page, 'm', { zoom: 11.5 });
    await settled(page, 'm');
    for (const [center, zoom] of [
      [{ lat: 31.4175, lng: 34.3505 }, 15],
      [{ lat: 31.4185, lng: 34.3515 }, 17],
    ] as const) {
      await page.evaluate(
        ([center, zoom]) => {
          window.mapHarness.unmount('m');
          window.mapHarness.mount('m', { center, zoom });
        },
        [center, zoom] as const,
      );
      await settled(page, 'm');
    }
    const loopback = new URL(page.url()).host;
    expect([...hosts].filter((host) => host !== loopback && host !== '')).toEqual([]);
    expect(loopback).toMatch(/^127\.0\.0\.1:\d+$/);
  });
});

test.describe('without a usable packaged archive', () => {
  for (const asset of ['missing', 'notAnArchive'] as const) {
    test(`(${asset}) every map shows the notice and the pins, for the rest of the process`, async ({
      page,
    }) => {
      await openMapPage(page, asset);
      const pin = { kind: 'pickup', point: { lat: 31.42, lng: 34.37 } } as const;
      await mount(page, 'a', { pins: [pin] });
      await drawnCamera(page, 'a');
      await expect(notice(page)).toBeVisible();
      // one line at phone width: a box squeezed to half the map would wrap it
      const lines = await notice(page).evaluate((box) => {
        const style = getComputedStyle(box);
        const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
        return (box.getBoundingClientRect().height - padding) / parseFloat(style.lineHeight);
      });
      expect(lines).toBeCloseTo(1, 1);
      await expect(page.locator('[data-map="a"] .drav-pin')).toBeVisible();
      await expect(page.locator('[data-map="a"]').getByText('OpenStreetMap')).toBeVisible();
      expect(await ready(page)).toBe(false);
      expect(await storedCopy(page)).toBeNull();

      // the archive coming back does not help within the same process
      await serveAsset(page, 'packaged');
      await page.evaluate(() => {
        window.mapHarness.unmount('a');
      });
      await mount(page, 'b', { pins: [pin] });
      await drawnCamera(page, 'b');
      await expect(notice(page)).toBeVisible();
      await expect(page.locator('[data-map="b"] .drav-pin')).toBeVisible();
      expect(await ready(page)).toBe(false);
    });
  }
});
