/*
 * Measures the home screen's layout by the boxes of its elements: what the panel leaves visible of
 * the map, whether buttons collide and where the pins stand. A worker fixture starts an app on its
 * own project, and `baseURL` points the pages at it. The map tests run once per text size, set
 * through the stored profile before the page is opened again. Since the camera and the panel may
 * still be moving, they measure inside `toPass`, which takes every box anew on each attempt.
 */
import type { Locator, Page } from '@playwright/test';
import { DriverClient } from '../../devserver/driver.ts';
import { type RunningApp, startAppVariant, uniqueProject } from '../support/appServer.ts';
import { backendFromEnv } from '../support/backend.ts';
import { storeProfile } from '../support/device.ts';
import { test as base, expect } from '../support/fixtures.ts';
import { enterShell } from '../support/flows.ts';
import { FIX, mapDrawn } from '../support/map.ts';
import { confirmPickup, destinationByMap } from '../support/requestFlow.ts';
import { panel, requestButton, shot } from '../support/screens.ts';

// The support button stands over the map only when the configuration names a support phone,
// which the shared project's does not: these maps run on a project of their own that does.
const test = base.extend<object, { supported: RunningApp }>({
  supported: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      // The client and the app must share this project id, or the app would not see the support
      // phone written here. What follows `use` is teardown, run once the worker's tests are done:
      // the app stops before its project is reset.
      const projectId = uniqueProject('layout');
      const client = new DriverClient({ ...backendFromEnv().firestoreEndpoint, projectId });
      await client.setConfig({ supportPhone: '+970599000111' });
      const app = await startAppVariant({ build: '', projectId });
      await use(app);
      await app.stop();
      await client.reset();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ supported }, use) => {
    await use(supported.url);
  },
});

test.use({ geolocation: FIX, permissions: ['geolocation'] });

/**
 * In CSS pixels from the viewport's top left corner, with y growing downwards.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * `boundingBox` gives null for an element that is not visible. The error names the locator, and
 * inside `toPass` it just leads to another attempt.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator.toString()} is not on screen`);
  return box;
}

/**
 * Boxes that merely touch do not overlap: with one spanning 0 to 48 and the next starting at 48,
 * `48 < 48` is false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Whether `inner` lies wholly in `outer`, to a pixel. */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 1 &&
  inner.y >= outer.y - 1 &&
  inner.x + inner.width <= outer.x + outer.width + 1 &&
  inner.y + inner.height <= outer.y + outer.height + 1;

/** The part of the map nothing covers: below the buttons at its top and above the panel. */
async function visibleMap(page: Page): Promise<Box> {
  const [buttons, sheet] = await Promise.all([
    boxOf(page.locator('.home-top-row')),
    boxOf(panel(page)),
  ]);
  // Buttons at y 16 with height 48 and a panel starting at 400 leave a strip from 64, 336 high. A
  // panel reaching over the buttons gives a negative height, which fails the caller's minimum of
  // 120.
  const top = buttons.y + buttons.height;
  return { x: 0, y: top, width: page.viewportSize()?.width ?? 0, height: sheet.y - top };
}

const roundButtons = (page: Page) =>
  ['رجوع', 'اتصال بالدعم', 'موقعي الحالي'].map((name) => page.getByRole('button', { name }));

async function atTextSize(page: Page, largeFont: boolean): Promise<void> {
  await storeProfile(page, { largeFont });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'وين رايح؟' })).toBeVisible();
}

for (const largeFont of [false, true]) {
  const size = largeFont ? 'large' : 'normal';

  test(`confirm at ${size} text: both pins in the visible map, the request button in reach`, async ({
    page,
    backend,
  }) => {
    test.slow();
    const warnings: string[] = [];
    // Listening starts before the rider enters, so a warning from any later fit of the camera is
    // kept for the check at the end.
    page.on('console', (message) => {
      if (message.text().includes('cannot fit')) warnings.push(message.text());
    });
    await enterShell(page, backend);
    await atTextSize(page, largeFont);
    await destinationByMap(page);
    await confirmPickup(page);

    const pins = ['نقطة الانطلاق', 'الوجهة'].map((name) => page.getByRole('img', { name }));
    await expect(async () => {
      const map = await visibleMap(page);
      // room for the pins and a stretch of road, not a sliver
      expect(map.height).toBeGreaterThanOrEqual(120);
      for (const pin of pins) {
        const box = await boxOf(pin);
        expect(inside(box, map), JSON.stringify({ box, map })).toBe(true);
      }
    }).toPass({ timeout: 10_000 });
    // Ratio 1 asks for the whole button; by default any visible part of it would pass.
    await expect(requestButton(page)).toBeInViewport({ ratio: 1 });
    await mapDrawn(page);
    await shot(page, `${size}-confirm`);
    expect(warnings).toEqual([]);
  });

  test(`picking with suggestions open at ${size} text: the buttons keep apart, the pin on the map centre`, async ({
    page,
    backend,
  }) => {
    test.slow();
    await enterShell(page, backend);
    await atTextSize(page, largeFont);
    await mapDrawn(page);
    // Both stages run in one page, so each round has to end on the home screen, where the next one
    // finds its opening button.
    for (const [open, field, stage] of [
      [/ابحث عن وجهتك/, 'اسم المكان (مثلاً: مستشفى الشفاء)', 'dest'],
      [/^من:/, 'معلم قريب، مثلاً: جنب مسجد الكنز', 'pickup'],
    ] as const) {
      await panel(page).getByRole('button', { name: open }).click();
      await page.getByRole('textbox', { name: field }).fill('مسجد');
      await expect(page.getByRole('list', { name: 'أماكن على الخريطة' })).toBeVisible();
      await expect(async () => {
        const boxes = await Promise.all(roundButtons(page).map(boxOf));
        for (const [index, box] of boxes.entries()) {
          // Starting after `index` compares each pair once (0-1, 0-2, 1-2) and never a button with
          // itself, which would always overlap.
          for (const other of boxes.slice(index + 1)) expect(overlap(box, other)).toBe(false);
        }
        const area = await boxOf(page.locator('.map-with-panel__area'));
        const pin = await boxOf(page.locator('.center-pin'));
        expect(inside(pin, area)).toBe(true);
        // the pin's foot marks the camera's centre, the middle of the map beneath the overlays
        const canvas = await boxOf(page.locator('.drav-map-canvas'));
        // A pin at y 158 with height 44 gives 158 + 44 - 2 = 200, the centre of a canvas from 0 to
        // 400. The canvas is measured, not the visible area, because it also runs beneath the
        // overlays.
        expect(Math.abs(pin.y + pin.height - 2 - (canvas.y + canvas.height / 2))).toBeLessThan(2);
      }).toPass({ timeout: 10_000 });
      await shot(page, `${size}-${stage}-suggestions`);
      // with no name left, back leads home from either stage
      await page.getByRole('textbox', { name: field }).fill('');
      await page.getByRole('button', { name: 'رجوع' }).click();
      await expect(page.getByRole('heading', { name: 'وين رايح؟' })).toBeVisible();
    }
  });
}

test('the search hint keeps to one line at normal text', async ({ page, backend }) => {
  await enterShell(page, backend);
  const hint = page.locator('.search-box__text');
  await expect(hint).toHaveText('ابحث عن وجهتك أو حددها على الخريطة');
  const lines = await hint.evaluate((text) => {
    const range = document.createRange();
    range.selectNodeContents(text);
    // A range over the text gives a rectangle for each line it wraps to, so the distinct tops
    // count the lines: 100.2 and 100.4 round to one, 100 and 124 stay two.
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });
  expect(lines).toBe(1);
  await mapDrawn(page);
  await shot(page, 'home');
});
