import { expect, test } from '../support/fixtures.ts';
import { enterShell, historyWith, openHistoryTab } from '../support/flows.ts';
import { expectShell, rideCards } from '../support/screens.ts';
import { seedRides } from '../support/seeds.ts';
import type { Locator, Page } from '@playwright/test';

/** A finger pulling the list down from its top, as the touch screen reports it. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not shown');
  const x = box.x + box.width / 2;
  const touch = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y: box.y + y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) });
  for (let y = 40; y <= 260; y += 20) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

const banner = (page: Page) => page.getByText('لا يوجد اتصال — آخر معلومات محفوظة');

test.describe('the history without a connection', () => {
  test('a warm cache shows the list at once, then the offline banner above it', async ({
    page,
    context,
    backend,
  }) => {
    await historyWith(page, backend, [{ destNote: 'السوق' }, { destNote: 'الجامعة' }]);
    await expect(rideCards(page)).toHaveCount(2);

    await page.reload();
    await expectShell(page);
    await context.setOffline(true);
    await openHistoryTab(page);
    await expect(rideCards(page)).toHaveCount(2);
    await expect(banner(page)).toBeVisible();
    await expect(rideCards(page).first()).toContainText('السوق');
    const order = await page
      .locator('.history')
      .evaluate((history) =>
        [history.querySelector('.offline-banner'), history.querySelector('.pull-list')].map(
          (element) => element?.getBoundingClientRect().top ?? -1,
        ),
      );
    expect(order[0]).toBeLessThan(order[1] ?? 0);
  });

  test('offline with an empty cache: the empty history under the banner', async ({
    page,
    context,
    backend,
  }) => {
    await enterShell(page, backend);
    await context.setOffline(true);
    await openHistoryTab(page);
    await expect(page.getByText('لسا ما طلبت أي مشوار')).toBeVisible();
    await expect(banner(page)).toBeVisible();
  });

  test('a server that never answers: the spinner stays until the read gives up', async ({
    page,
    backend,
  }) => {
    await page.clock.install();
    // every request to the database is held without an answer, and, once the shell is
    // up, the page's clock stands still, so that no time limit runs out before the test moves it
    await page.route(`${backend.firestoreUrl}/**`, () => undefined);
    await enterShell(page, backend);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
    await openHistoryTab(page);
    const spinner = page.getByRole('progressbar', { name: 'جاري التحميل' });
    await expect(spinner).toBeVisible();
    // the server read, and its limit, start only once the cache has answered, which on a busy
    // machine can be after a first move of the clock: it moves on until the limit has run out
    const empty = page.getByText('لسا ما طلبت أي مشوار');
    await expect(async () => {
      await page.clock.runFor(10_000);
      await expect(empty).toBeVisible({ timeout: 1_000 });
    }).toPass({ timeout: 30_000 });
    await expect(banner(page)).toBeVisible();
    await expect(spinner).toHaveCount(0);
  });

  test('coming back online, a pull by touch or the refresh button brings the new rides', async ({
    page,
    context,
    backend,
  }) => {
    const { uid } = await enterShell(page, backend);
    await context.setOffline(true);
    await openHistoryTab(page);
    await expect(banner(page)).toBeVisible();
    await context.setOffline(false);
    await seedRides(backend.admin, uid, [{ destNote: 'البحر' }]);
    await pullDown(page, page.locator('.pull-list'));
    await expect(rideCards(page)).toHaveCount(1);
    await expect(banner(page)).toHaveCount(0);

    await seedRides(backend.admin, uid, [{ destNote: 'الميناء' }]);
    await page.getByRole('button', { name: 'تحديث' }).focus();
    await page.keyboard.press('Enter');
    await expect(rideCards(page)).toHaveCount(2);
    await expect(rideCards(page).first()).toContainText('الميناء');
  });
});
