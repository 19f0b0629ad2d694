import { expect, type Page } from '@playwright/test';
import { stored } from './device.ts';

/** The sheet that saves a place. */
export const saveSheet = (page: Page) => page.getByRole('dialog', { name: 'احفظ المكان' });

/** Saves the place the sheet was opened for, as home, work or a favourite of the given name. */
export async function saveAs(page: Page, kind: 'البيت' | 'الشغل' | 'مفضّل', name?: string) {
  const sheet = saveSheet(page);
  await expect(sheet).toBeVisible();
  await sheet.getByRole('radio', { name: kind }).check();
  if (name !== undefined) await sheet.getByRole('textbox', { name: 'اسم المكان' }).fill(name);
  await sheet.getByRole('button', { name: 'حفظ' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('انحفظ المكان')).toBeVisible();
}

/** The chips of the saved places over a pick panel, by their names. */
export const savedChips = (page: Page) =>
  page.getByRole('list', { name: 'أماكني المحفوظة' }).getByRole('button');

/** The rider's saved places as the device keeps them. */
export const storedPlaces = async (page: Page): Promise<unknown> =>
  JSON.parse((await stored(page, 'savedPlaces')) ?? '[]');

/** Holds the pointer on a control until the sheet its long press opens is shown. */
export async function longPress(page: Page, name: string | RegExp): Promise<void> {
  const box = await page.getByRole('button', { name }).boundingBox();
  if (!box) throw new Error(`no control ${String(name)}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(saveSheet(page)).toBeVisible();
  await page.mouse.up();
}
