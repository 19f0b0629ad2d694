import { expect, test } from '../support/fixtures.ts';
import { enterShell, riderWithRide } from '../support/flows.ts';
import { expectMapOnPickup, FIX } from '../support/map.ts';
import { cancelRequest } from '../support/rideFlow.ts';
import {
  CANCELLED_TITLE,
  expectShell,
  expectStage,
  shot,
  STAGE_TITLES,
} from '../support/screens.ts';

test.use({ geolocation: FIX, permissions: ['geolocation'] });

// A home screen made again, while the map's archive and code are already at hand, draws its map
// before the phone's position is known: it must still open on the rider, as a first open does.
test.describe('a home map made again opens on the rider', () => {
  test('after "طلب جديد" on a cancelled ride', async ({ page, backend }) => {
    await riderWithRide(page, backend);
    await page.goto('/');
    await expectStage(page, STAGE_TITLES.pending);
    await cancelRequest(page);
    await expectStage(page, CANCELLED_TITLE);
    await page.getByRole('button', { name: 'طلب جديد' }).click();
    await expectShell(page);
    await expectMapOnPickup(page);
    await shot(page, 'home-after-new-request');
  });

  test('after the text size is changed, either way', async ({ page, backend }) => {
    await enterShell(page, backend);
    await expectMapOnPickup(page);
    for (const size of ['كبير', 'عادي'] as const) {
      await page.getByRole('tab', { name: 'حسابي' }).click();
      await page.getByRole('button', { name: 'إعدادات التطبيق' }).click();
      await page.getByRole('radio', { name: size }).click();
      await page.getByRole('button', { name: 'رجوع' }).click();
      await page.getByRole('tab', { name: 'مشوار' }).click();
      await expect(page.getByRole('heading', { name: 'وين رايح؟' })).toBeVisible();
      await expectMapOnPickup(page);
      await shot(page, `home-after-text-size-${size === 'كبير' ? 'large' : 'normal'}`);
    }
  });
});
