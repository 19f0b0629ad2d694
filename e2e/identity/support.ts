import { expect, type Page } from '@playwright/test';
import type { PushDoubleControls } from '../../src/core/platform/pushMessagingDouble.ts';
import type { BackendFixture } from '../support/backend.ts';
import { uniqueMobile } from '../support/phones.ts';
import { expectShell } from '../support/screens.ts';
import { signInWithPhone, storeProfile } from '../support/session.ts';

export { expect, test } from '../support/fixtures.ts';
export { codeSentTo, codesSentTo } from '../support/codes.ts';
export { uniqueMobile } from '../support/phones.ts';
export { expectShell } from '../support/screens.ts';

/** What the preference plugin keeps on the web under a key. */
export const stored = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** Sets the messaging stand-in up before the app starts, handing out `token`. */
export async function usePushDouble(page: Page, token: string): Promise<void> {
  await page.addInitScript((given) => {
    const controls: Partial<PushDoubleControls> = { token: given };
    window.orvantaPushDouble = controls;
  }, token);
}

/** A signed-in rider with a stored profile, on the shell's first tab; returns the uid. */
export async function enterShell(
  page: Page,
  backend: BackendFixture,
  name = 'سامي',
): Promise<{ uid: string; phone: string }> {
  const { canonical } = uniqueMobile();
  const uid = await signInWithPhone(page, backend, canonical);
  await storeProfile(page, { name, phone: canonical });
  await page.goto('/');
  await expectShell(page);
  return { uid, phone: canonical };
}

export async function openAccountTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'حسابي' }).click();
  await expect(page.getByRole('heading', { name: 'حسابي' })).toBeVisible();
}
