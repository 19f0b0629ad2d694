import { expect, type Page } from '@playwright/test';
import { AdminRest } from '../../devserver/adminRest.ts';
import type { PushDoubleControls } from '../../src/core/platform/pushMessagingDouble.ts';
import type { BackendFixture } from '../support/backend.ts';
import { signInWithPhone, storeProfile } from '../support/session.ts';

export { expect, test } from '../support/fixtures.ts';

let serial = 0;

/**
 * A local mobile number no other test uses, as a rider might type it (with
 * spaces, hyphens and parentheses), and its canonical form.
 */
export function uniqueMobile(): { typed: string; canonical: string } {
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 10;
  const time = String(Date.now() % 1e4).padStart(4, '0');
  const seven = `${worker}${time}${String(serial++ % 100).padStart(2, '0')}`;
  return {
    typed: ` (059) ${seven.slice(0, 3)}-${seven.slice(3, 5)} ${seven.slice(5)} `,
    canonical: `+97259${seven}`,
  };
}

interface SentCode {
  code: string;
  phoneNumber: string;
}

/** Every code the auth emulator sent to the number, oldest first. */
export async function codesSentTo(backend: BackendFixture, phone: string): Promise<string[]> {
  const url = `${backend.authUrl}/emulator/v1/projects/${backend.projectId}/verificationCodes`;
  const { verificationCodes } = (await (await fetch(url)).json()) as {
    verificationCodes: SentCode[];
  };
  return verificationCodes.filter((sent) => sent.phoneNumber === phone).map((sent) => sent.code);
}

/** The newest code sent to the number, once the `count`-th one has been sent. */
export async function codeSentTo(
  backend: BackendFixture,
  phone: string,
  count = 1,
): Promise<string> {
  await expect
    .poll(async () => (await codesSentTo(backend, phone)).length)
    .toBeGreaterThanOrEqual(count);
  return (await codesSentTo(backend, phone)).at(-1) ?? '';
}

export const adminOf = (backend: BackendFixture): AdminRest => {
  const [host = '', port = ''] = backend.firestore.split(':');
  return new AdminRest({ host, port: Number(port), projectId: backend.projectId });
};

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
  await expect(page.getByRole('navigation').getByRole('button', { name: 'مشوار' })).toBeVisible();
  return { uid, phone: canonical };
}

export async function openAccountTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'حسابي' }).click();
  await expect(page.getByRole('heading', { name: 'حسابي' })).toBeVisible();
}
