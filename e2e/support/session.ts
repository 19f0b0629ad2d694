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
