import { expect, type Page } from '@playwright/test';

// How a test recognises each first page. Whoever replaces a stand-in page
// updates its check here, so the start-up tests keep meaning the same.

export async function expectRegistration(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Orvanta' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'ابدأ' })).toBeVisible();
}

export async function expectShell(page: Page): Promise<void> {
  await expect(page.getByRole('navigation').getByRole('button', { name: 'مشوار' })).toBeVisible();
}

export async function expectRideScreen(page: Page, rideId: string): Promise<void> {
  await expect(page.getByText(`متابعة المشوار ${rideId} قيد البناء.`)).toBeVisible();
}
