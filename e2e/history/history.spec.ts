/*
 * Drives the history list in a browser against rides seeded into the backend: paging, an
 * unreadable ride, the status filters and what survives a change of tab. Each test enters as a
 * rider, seeds rides under that rider's uid and then opens the tab, so the first read already
 * finds them. The paging tests pick their counts around the page size of 15, and the retrying
 * `toHaveCount` waits for a page to arrive.
 */
import { expect, test } from '../support/fixtures.ts';
import { enterShell, historyWith, openHistoryTab } from '../support/flows.ts';
import { rideCards } from '../support/screens.ts';
import { seedRides } from '../support/seeds.ts';

const many = (count: number) => Array.from({ length: count }, () => ({}));
const moreButton = (page: import('@playwright/test').Page) =>
  page.getByRole('button', { name: 'تحميل المزيد' });

test.describe('the history list', () => {
  test('pages of 15: the next page appends, a short page ends the paging', async ({
    page,
    backend,
  }) => {
    await historyWith(page, backend, many(16));
    await expect(rideCards(page)).toHaveCount(15);
    await expect(rideCards(page).first()).toContainText('مشوار 1');
    await moreButton(page).click();
    await expect(rideCards(page)).toHaveCount(16);
    await expect(rideCards(page).last()).toContainText('مشوار 16');
    // The second page brought 1 ride out of a possible 15, so it is known to be the last.
    await expect(moreButton(page)).toHaveCount(0);
  });

  test('14 rides offer no more; 15 do, and an empty next page leaves the list as it was', async ({
    page,
    backend,
  }) => {
    const admin = backend.admin;
    const first = await enterShell(page, backend);
    await seedRides(admin, first.uid, many(14));
    await openHistoryTab(page);
    await expect(rideCards(page)).toHaveCount(14);
    await expect(moreButton(page)).toHaveCount(0);

    // A new rider, so the 14 rides above do not add to these 15. A full page cannot tell whether
    // more follow, so the button shows although nothing is left.
    const second = await enterShell(page, backend);
    await seedRides(admin, second.uid, many(15));
    await openHistoryTab(page);
    await expect(rideCards(page)).toHaveCount(15);
    const before = await rideCards(page).allTextContents();
    await moreButton(page).click();
    // `allTextContents` reads once without waiting, so the button has to be gone before the texts
    // are compared.
    await expect(moreButton(page)).toHaveCount(0);
    expect(await rideCards(page).allTextContents()).toEqual(before);
  });

  test('an unreadable ride on the next page is left out, and the rest of that page appended', async ({
    page,
    backend,
  }) => {
    const { uid } = await enterShell(page, backend);
    // the second oldest ride holds a number where a name belongs: it cannot be read
    await seedRides(backend.admin, uid, [
      ...many(15),
      { driverName: 42, destNote: 'غير مقروء' },
      { destNote: 'الأقدم' },
    ]);
    await openHistoryTab(page);
    await expect(rideCards(page)).toHaveCount(15);
    await moreButton(page).click();
    // 15 loaded, plus 2 on the next page, less the unreadable one, makes 16.
    await expect(rideCards(page)).toHaveCount(16);
    await expect(rideCards(page).last()).toContainText('الأقدم');
    await expect(rideCards(page).filter({ hasText: 'غير مقروء' })).toHaveCount(0);
    await expect(moreButton(page)).toHaveCount(0);
    // A ride that cannot be read must not pass for a failed load, so neither network message may
    // show.
    await expect(page.getByText('النت ضعيف، حاول مرة ثانية')).toHaveCount(0);
    await expect(page.getByText('لا يوجد اتصال — آخر معلومات محفوظة')).toHaveCount(0);
  });

  test('the filters narrow the loaded rides; an expired request counts as cancelled', async ({
    page,
    backend,
  }) => {
    const { uid } = await enterShell(page, backend);
    const hourAgo = new Date(Date.now() - 60 * 60_000);
    await seedRides(backend.admin, uid, [
      { status: 'pending', destNote: 'ينتظر' },
      { status: 'started', destNote: 'على الطريق' },
      { status: 'cancelled', destNote: 'ألغيته' },
    ]);
    // Stored as `pending` like the first ride: its age alone must move it from the active filter
    // to the cancelled one.
    await seedRides(backend.admin, uid, [{ status: 'pending', destNote: 'قديم' }], hourAgo);
    await openHistoryTab(page);
    await expect(rideCards(page)).toHaveCount(4);

    const chip = (name: string) => page.getByRole('button', { name, exact: true });
    await chip('جارية').click();
    await expect(chip('جارية')).toHaveAttribute('aria-pressed', 'true');
    await expect(rideCards(page)).toHaveCount(2);
    await expect(rideCards(page).nth(0)).toContainText('ينتظر');
    await expect(rideCards(page).nth(1)).toContainText('على الطريق');

    await chip('ملغاة').click();
    await expect(rideCards(page)).toHaveCount(2);
    await expect(rideCards(page).nth(0)).toContainText('ألغيته');
    await expect(rideCards(page).nth(1)).toContainText('قديم');
    await expect(rideCards(page).nth(1)).toContainText('انتهت المهلة');

    await chip('منتهية').click();
    await expect(rideCards(page)).toHaveCount(0);
    await expect(page.getByText('ما في طلبات بهالحالة')).toBeVisible();

    await chip('الكل').click();
    await expect(rideCards(page)).toHaveCount(4);
  });

  test('another tab and back keeps the scroll position and the loaded pages', async ({
    page,
    backend,
  }) => {
    await historyWith(page, backend, many(16));
    // The second page is loaded before leaving, because a list read afresh on return would show 15
    // rides, not 16.
    await moreButton(page).click();
    await expect(rideCards(page)).toHaveCount(16);
    const list = page.locator('.pull-list');
    await list.evaluate((element) => element.scrollTo(0, 900));
    // The browser stops a scroll at the list's end, so the position reached is read back instead
    // of assuming 900. At 0 the last comparison would prove nothing.
    const scrolled = await list.evaluate((element) => element.scrollTop);
    expect(scrolled).toBeGreaterThan(0);

    await page.getByRole('tab', { name: 'حسابي' }).click();
    await expect(page.getByRole('heading', { name: 'حسابي' })).toBeVisible();
    await openHistoryTab(page);
    await expect(rideCards(page)).toHaveCount(16);
    expect(await list.evaluate((element) => element.scrollTop)).toBe(scrolled);
  });
});
