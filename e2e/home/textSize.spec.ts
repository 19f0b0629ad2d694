/*
 * Walks the ride request from the home page to a discounted confirmation, once at normal and once
 * at large text, and measures the page along the way so that nothing is pushed out at the sides.
 * Each pass seeds the promos, enters the shell, stores the text size and then loads the app again
 * so that it starts with that size. A shorter test does the same for the page shown without
 * location, at large text alone. Screenshot names carry the size, which keeps the two passes
 * apart.
 */
import type { Page } from '@playwright/test';
import { storeProfile } from '../support/device.ts';
import { expect, test } from '../support/fixtures.ts';
import { enterShell, locationOff } from '../support/flows.ts';
import { FIX } from '../support/map.ts';
import {
  blankDetailRefused,
  confirmPickup,
  destinationByMap,
  pausedCodeRefused,
} from '../support/requestFlow.ts';
import { requestButton, shot } from '../support/screens.ts';
import { seedPromos } from '../support/seeds.ts';

test.use({ geolocation: FIX, permissions: ['geolocation'] });

/** Nothing may stick out sideways: the page is exactly as wide as the phone. */
async function expectNoSidewaysOverflow(page: Page): Promise<void> {
  const overflow = await page.evaluate(
    () =>
      // the map's own layers reach past the edges by design
      [...document.querySelectorAll(':is(.page, .sheet-layer) *:not(.drav-map *)')].filter(
        (element) => {
          const box = element.getBoundingClientRect();
          // A box of zero width, as a hidden element has, cannot stick out and is skipped. One
          // pixel of slack on both sides absorbs fractional layout: in a window 390 px wide, a
          // right edge at 390.6 passes and one at 391.5 is counted.
          return box.width > 0 && (box.right > window.innerWidth + 1 || box.left < -1);
        },
      ).length,
  );
  // The count is taken once and not retried, so a caller has to let the new stage settle before
  // calling.
  expect(overflow).toBe(0);
}

for (const largeFont of [false, true]) {
  const size = largeFont ? 'large' : 'normal';
  test(`every stage and sheet fits the phone at ${size} text`, async ({ page, backend }) => {
    // a long walk through the screen
    test.slow();
    await seedPromos(backend);
    await enterShell(page, backend);
    await storeProfile(page, { largeFont });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'وين رايح؟' })).toBeVisible();
    await expectNoSidewaysOverflow(page);
    await shot(page, `${size}-home`);

    await page.getByRole('button', { name: /ابحث عن وجهتك/ }).click();
    await expect(page.getByRole('heading', { name: 'حدد وجهتك' })).toBeVisible();
    await expectNoSidewaysOverflow(page);
    await shot(page, `${size}-pick-dest`);
    await page.getByRole('button', { name: 'رجوع' }).click();

    await destinationByMap(page);
    await expectNoSidewaysOverflow(page);
    await shot(page, `${size}-pick-pickup`);
    await confirmPickup(page);
    await expectNoSidewaysOverflow(page);
    await shot(page, `${size}-confirm`);

    const sheet = await blankDetailRefused(page);
    await expectNoSidewaysOverflow(page);
    await shot(page, `${size}-detail-sheet`);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await pausedCodeRefused(page);
    await shot(page, `${size}-promo-sheet`);
    // A locator is looked up again at each use, so the handle that matched nothing after Escape
    // now finds the promo sheet.
    await sheet.getByRole('textbox').fill('MINUS5');
    await sheet.getByRole('button', { name: 'تطبيق' }).click();
    await expect(page.getByRole('button', { name: 'شيل الكود' })).toBeVisible();
    await expect(requestButton(page)).toBeVisible();
    await expectNoSidewaysOverflow(page);
    await shot(page, `${size}-confirm-discount`);
  });
}

test('the location-off page fits the phone at large text', async ({ page, context, backend }) => {
  await locationOff(page, context, backend);
  await storeProfile(page, { largeFont: true });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'بحدد مكاني على الخريطة بإيدي' })).toBeVisible();
  await expectNoSidewaysOverflow(page);
  await shot(page, 'large-location-off');

  await page.getByRole('button', { name: 'بحدد مكاني على الخريطة بإيدي' }).click();
  await expect(page.getByRole('heading', { name: 'وين يستناك السائق؟' })).toBeVisible();
});
