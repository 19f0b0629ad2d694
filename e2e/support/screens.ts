import { expect, type Page } from '@playwright/test';

// How a test recognises each first page. Whoever replaces a stand-in page
// updates its check here, so the start-up tests keep meaning the same.

export async function expectRegistration(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Orvanta' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'ابدأ' })).toBeVisible();
}

export async function expectShell(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'مشوار' })).toBeVisible();
}

/** The live ride screen; a ride id the server does not know ends on its message. */
export async function expectRideScreen(page: Page): Promise<void> {
  await expect(page.getByRole('main', { name: 'مشوارك' })).toBeVisible();
}
