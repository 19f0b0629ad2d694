/*
 * Checks the frame shared by the app's screens: page direction and language, text scaling,
 * messages, the confirmation sheet and the hosts contacted. Most tests run on the gallery page,
 * where buttons trigger a component directly and the `confirm-answer` element shows what the sheet
 * returned. The last test opens the app itself and records its network requests.
 */
import { expect, test } from '../support/fixtures.ts';
import { expectAbove } from '../support/screens.ts';

/**
 * Gives the computed size as a string with its unit, such as `16px`, so callers compare text.
 */
const rootFontSize = (page: import('@playwright/test').Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).fontSize);

test.describe('the root frame', () => {
  test('is a right-to-left Arabic page titled Orvanta', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page).toHaveTitle('Orvanta');
  });

  test('applies large text at exactly 1.15 at once, back to 1.0, and keeps it after a reload', async ({
    page,
  }) => {
    await page.goto('/gallery.html');
    const largeText = page.getByRole('switch', { name: 'خط كبير' });
    await expect.poll(() => rootFontSize(page)).toBe('16px');
    const title = page.getByRole('heading', { name: 'مكونات التطبيق' });
    const before = await title.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));

    await largeText.check();
    // 16 × 1.15 gives `18.4px`. The heading is measured as well, to show that text inside the page
    // grows by the same factor as the root.
    await expect.poll(() => rootFontSize(page)).toBe(`${16 * 1.15}px`);
    const after = await title.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    expect(after / before).toBeCloseTo(1.15, 5);

    await page.reload();
    await expect.poll(() => rootFontSize(page)).toBe(`${16 * 1.15}px`);
    await page.getByRole('switch', { name: 'خط كبير' }).uncheck();
    await expect.poll(() => rootFontSize(page)).toBe('16px');
  });

  test('overrides the browser default font size instead of multiplying it', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    // Set before the page loads. With a browser default of 24, a root size relative to that
    // default would not come out as 16px.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
    await page.goto('/gallery.html');
    await expect.poll(() => rootFontSize(page)).toBe('16px');
  });
});

test.describe('messages and the confirmation sheet', () => {
  test('a second message replaces the first at once', async ({ page }) => {
    await page.goto('/gallery.html');
    await page.getByRole('button', { name: 'رسالتان' }).click();
    const status = page.locator('.message-host');
    await expect(status).toHaveText('الرسالة الثانية');
    await expect(status.getByText('الرسالة الأولى')).toHaveCount(0);
  });

  test('dismissed by a tap outside, the sheet answers no; the confirm button yes', async ({
    page,
  }) => {
    await page.goto('/gallery.html');
    await page.getByRole('button', { name: 'تأكيد' }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('heading', { name: 'تسجيل الخروج؟' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'إلغاء' })).toBeVisible();
    // A point near the top of the page, outside the sheet.
    await page.mouse.click(195, 40);
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('confirm-answer')).toHaveText('no');

    // The first round left `no` on the page, so the `yes` below can only come from this second
    // answer.
    await page.getByRole('button', { name: 'تأكيد' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'تسجيل خروج' }).click();
    await expect(page.getByTestId('confirm-answer')).toHaveText('yes');
  });

  test('a message shown while a sheet is open sits above it, covering none of its buttons', async ({
    page,
  }) => {
    await page.goto('/gallery.html');
    await page.getByRole('button', { name: 'نافذة ورسالة' }).click();
    const sheet = page.getByRole('dialog', { name: 'تسجيل الخروج؟' });
    // The message is looked up inside the dialog element, so it must be drawn there and not merely
    // over the page.
    await expectAbove(sheet.getByText('الرسالة فوق النافذة'), sheet.locator('.sheet'));
    // Playwright clicks a button only when nothing covers it, so this press also proves the
    // message leaves it free.
    await sheet.getByRole('button', { name: 'تسجيل خروج' }).click();
    await expect(page.getByTestId('confirm-answer')).toHaveText('yes');
  });

  test('the back action closes the sheet with no', async ({ page }) => {
    await page.goto('/gallery.html');
    await page.getByRole('button', { name: 'تأكيد' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // Going back must use up a history step belonging to the sheet. If it left the gallery, the
    // answer below would not be found.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('confirm-answer')).toHaveText('no');
  });
});

test('the app asks nothing of any host but the configured local ones', async ({ page }) => {
  const hosts = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Keeps host names without ports and skips schemes such as `data:` and `blob:`, which contact
    // no host.
    if (url.protocol.startsWith('http')) hosts.add(url.hostname);
  });
  // the configuration listener at start-up opens the database's listen channel
  const listening = page.waitForRequest(/\/Listen\/channel/);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'ابدأ' })).toBeVisible();
  // The wait was set up before the page opened so that an early request is not missed. Awaiting it
  // here puts the database's host in the set before the comparison.
  await listening;
  expect([...hosts]).toEqual(['127.0.0.1']);
});
