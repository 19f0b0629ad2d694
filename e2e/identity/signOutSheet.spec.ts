import type { Page } from '@playwright/test';
import { stored } from '../support/device.ts';
import { expect, test } from '../support/fixtures.ts';
import { enterShell, openAccountTab } from '../support/flows.ts';

const focusInDialog = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('dialog')?.getAttribute('aria-labelledby'));

/** The sign-out sheet, opened from the account tab; gives the dialog by its accessible name. */
async function openSignOut(page: Page) {
  await page.getByRole('button', { name: 'تسجيل خروج' }).click();
  const sheet = page.getByRole('dialog', { name: 'تسجيل الخروج؟' });
  await expect(sheet).toBeVisible();
  return sheet;
}

test.describe('the sign-out sheet', () => {
  test('is a named modal: focus moves in and stays, the page behind cannot be reached', async ({
    page,
    backend,
  }) => {
    await enterShell(page, backend, 'سامي');
    await openAccountTab(page);
    const sheet = await openSignOut(page);
    await expect.poll(() => focusInDialog(page)).toBeTruthy();

    // forwards and backwards round the two buttons, never out to the account rows or the tabs
    const seen = new Set<string>();
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusInDialog(page)).toBeTruthy();
      seen.add(await page.evaluate(() => document.activeElement?.textContent ?? ''));
    }
    expect([...seen].sort()).toEqual(['إلغاء', 'تسجيل خروج']);

    // a tab behind the sheet cannot take focus, so Enter cannot reach it
    const cancel = sheet.getByRole('button', { name: 'إلغاء' });
    await cancel.focus();
    await page
      .getByRole('tab', { name: 'مشوار' })
      .evaluate((element) => (element as HTMLElement).focus());
    await expect(cancel).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    // Enter pressed the sheet's own button: still signed in, on the account tab
    await expect(page.getByRole('heading', { name: 'حسابي' })).toBeVisible();
    expect(await stored(page, 'name')).toBe('سامي');
  });

  test('Escape and the back action close it as no', async ({ page, backend }) => {
    await enterShell(page, backend, 'سامي');
    await openAccountTab(page);
    const signOut = page.getByRole('button', { name: 'تسجيل خروج' });

    const sheet = await openSignOut(page);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // focus is back on the tile that opened the sheet
    await expect(signOut).toBeFocused();

    await openSignOut(page);
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'حسابي' })).toBeVisible();
    expect(await stored(page, 'name')).toBe('سامي');
  });
});
