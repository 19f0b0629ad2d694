import type { Page } from '@playwright/test';
import { codeFor, type AuthBackend } from './codes.ts';

/** Signs this browser context in with a phone number; returns the uid. */
export async function signInWithPhone(
  page: Page,
  backend: AuthBackend,
  phone: string,
): Promise<string> {
  await page.goto('/e2e/support/session.html');
  await page.waitForFunction(() => 'session' in window);
  const verificationId = await page.evaluate((number) => window.session.sendCode(number), phone);
  const code = await codeFor(backend, verificationId);
  return page.evaluate((typed) => window.session.confirm(typed), code);
}

/** Signs this browser context in as a user without a phone number; returns the uid. */
export async function signInAnonymously(page: Page): Promise<string> {
  await page.goto('/e2e/support/session.html');
  await page.waitForFunction(() => 'session' in window);
  return page.evaluate(() => window.session.anonymous());
}

export interface StoredProfile {
  name?: string;
  phone?: string;
  activeRide?: string;
  largeFont?: boolean;
}

/** Writes the device's stored profile and ride as the preference plugin keeps them on the web. */
export async function storeProfile(page: Page, profile: StoredProfile): Promise<void> {
  await page.goto('/e2e/support/session.html');
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem(`CapacitorStorage.${key}`, String(value));
    }
  }, profile);
}
