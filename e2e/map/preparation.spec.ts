import { readFileSync, statSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import {
  ARCHIVE_PATH,
  drawnCamera,
  mount,
  openMapPage,
  requireArchive,
  serveAsset,
  settled,
} from '../support/mapHarness.ts';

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

/**
 * Puts a copy of the packaged archive into app storage, changed by `change` first: its last byte
 * flipped, cut in half, or made another whole archive (of an earlier release, say) by dropping
 * the end of its tile data and saying so in its header.
 */
async function seedCopy(
  page: Page,
  change: 'lastByteFlipped' | 'truncated' | 'otherArchive',
): Promise<void> {
  await page.evaluate(async (change) => {
    const bytes = new Uint8Array(await (await fetch('/map/drav.pmtiles')).arrayBuffer());
    if (change === 'lastByteFlipped') bytes[bytes.length - 1] ^= 0xff;
    const dropped = 4096;
    if (change === 'otherArchive') {
      // the tile data's length, a little-endian 64-bit number at byte 64 of the header
      const header = new DataView(bytes.buffer);
      header.setBigUint64(64, header.getBigUint64(64, true) - BigInt(dropped), true);
    }
    const kept =
      change === 'truncated'
        ? bytes.slice(0, bytes.length >> 1)
        : change === 'otherArchive'
          ? bytes.slice(0, bytes.length - dropped)
          : bytes;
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

interface ArchiveRead {
  method: string;
  range: string | undefined;
  /** Read for the copy, which takes the archive a whole slice at a time up to its end. */
  copying: boolean;
}

const COPY_SLICE = 2 ** 20;

/** Every request for the packaged archive from now on, as it was made. */
function archiveReads(page: Page): ArchiveRead[] {
  const reads: ArchiveRead[] = [];
  const last = statSync(ARCHIVE_PATH).size - 1;
  page.on('request', (request) => {
    if (!request.url().endsWith('/map/drav.pmtiles')) return;
    // absent from a request for the whole file
    const range = request.headers().range as string | undefined;
    const [from = Number.NaN, to = Number.NaN] =
      /^bytes=(\d+)-(\d+)$/
        .exec(range ?? '')
        ?.slice(1)
        .map(Number) ?? [];
    reads.push({
      method: request.method(),
      range,
      copying: to - from + 1 === COPY_SLICE || to === last,
    });
  });
  return reads;
}

const notice = (page: Page) => page.getByRole('status').filter({ hasText: NOTICE });
const ready = (page: Page) => page.evaluate(() => window.mapHarness.offlineMapReady());

test.describe('with the packaged archive', () => {
  test.beforeAll(requireArchive);
  test.beforeEach(async ({ page }) => {
    await openMapPage(page, 'packaged');
  });

  test('the first start draws by range requests while the archive is copied into app storage', async ({
    page,
  }) => {
    expect(await storedCopy(page)).toBeNull();
    const reads = archiveReads(page);
    // two maps and the settings check at once share one preparation and one copy
    await page.evaluate(() => {
      window.mapHarness.mount('a', { zoom: 13 });
      window.mapHarness.mount('b', { zoom: 13 });
    });
    await settled(page, 'a');
    await settled(page, 'b');
    expect(await ready(page)).toBe(true);
    // the maps took a few ranges of the archive, and the copy the rest, never all of it at once
    expect(reads.every((read) => read.method === 'GET' && read.range !== undefined)).toBe(true);
    const drawing = reads.filter((read) => !read.copying);
    expect(drawing.filter((read) => read.range?.startsWith('bytes=0-'))).toHaveLength(1);
    expect(await storedCopy(page)).toEqual({
      length: statSync(ARCHIVE_PATH).size,
      sha: await packagedSha(page),
    });
    await expect(notice(page)).toHaveCount(0);

    // from then on the maps of this visit draw from the copy: a new view asks nothing of the server
    const before = reads.length;
    await mount(page, 'c', { center: { lat: 31.52, lng: 34.44 }, zoom: 15 });
    await settled(page, 'c');
    expect(reads.slice(before)).toEqual([]);
  });

  test('a server that answers a range with the whole archive has it copied first', async ({
    page,
  }) => {
    // as the Android app's own web server does
    const whole = readFileSync(ARCHIVE_PATH);
    const reads = archiveReads(page);
    await page.route('**/map/drav.pmtiles', (route) =>
      route.request().method() === 'HEAD'
        ? route.fulfill({ status: 200, headers: { 'content-length': String(whole.length) } })
        : route.fulfill({ status: 206, body: whole, contentType: 'application/octet-stream' }),
    );
    await mount(page, 'm', { zoom: 13 });
    expect(await ready(page)).toBe(true);
    await settled(page, 'm');
    // one answer brought it all; the map reads the copy
    expect(reads.filter((read) => read.method === 'GET')).toHaveLength(1);
    expect(await storedCopy(page)).toEqual({ length: whole.length, sha: await packagedSha(page) });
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

  test('a copy cut short goes on where it stopped, and is then used', async ({ page }) => {
    await seedCopy(page, 'truncated');
    const half = (await storedCopy(page))?.length ?? 0;
    const reads = archiveReads(page);
    await mount(page, 'm');
    expect(await ready(page)).toBe(true);
    await settled(page, 'm');
    expect(await storedCopy(page)).toEqual({
      length: statSync(ARCHIVE_PATH).size,
      sha: await packagedSha(page),
    });
    // the copy asked for nothing before the part it already had
    const copying = reads.filter((read) => read.copying);
    expect(copying.at(0)?.range).toBe(`bytes=${String(half)}-${String(half + COPY_SLICE - 1)}`);
  });

  test('a whole copy of another archive is replaced, the map drawing by ranges meanwhile', async ({
    page,
  }) => {
    await seedCopy(page, 'otherArchive');
    const reads = archiveReads(page);
    await mount(page, 'm');
    await settled(page, 'm');
    // its length told it apart, and the map began on the packaged archive's head
    expect(reads.slice(0, 2).map((read) => read.range ?? read.method)).toEqual([
      'HEAD',
      'bytes=0-16383',
    ]);
    expect(await ready(page)).toBe(true);
    expect(await storedCopy(page)).toEqual({
      length: statSync(ARCHIVE_PATH).size,
      sha: await packagedSha(page),
    });
    // copied anew from its start, none of the other archive kept
    expect(reads.filter((read) => read.copying).at(0)?.range).toBe(
      `bytes=0-${String(COPY_SLICE - 1)}`,
    );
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
