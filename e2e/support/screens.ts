import { expect, type Locator, type Page } from '@playwright/test';

// How a test recognises each first page. Whoever replaces a stand-in page
// updates its check here, so the start-up tests keep meaning the same.

export async function expectRegistration(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Orvanta' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'ابدأ' })).toBeVisible();
}

export async function expectShell(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'مشوار' })).toBeVisible();
}

/** The live ride screen; a ride id the server does not know ends on its message. */
export async function expectRideScreen(page: Page): Promise<void> {
  await expect(page.getByRole('main', { name: 'مشوارك' })).toBeVisible();
}

/** That `upper` is shown wholly above `lower`, covering none of it. */
export async function expectAbove(upper: Locator, lower: Locator): Promise<void> {
  await expect(upper).toBeVisible();
  const top = await upper.boundingBox();
  const bottom = await lower.boundingBox();
  if (!top || !bottom) throw new Error('both must be laid out on the page');
  expect(top.y + top.height).toBeLessThanOrEqual(bottom.y);
}
