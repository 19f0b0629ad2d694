import type { Page } from '@playwright/test';
import { WEB_PREFIX } from '../../src/core/platform/preferences.ts';
import type { PushDoubleControls } from '../../src/core/platform/pushMessagingDouble.ts';

// What the app keeps on the device and the device services tests stand in
// for, as the browser build has them.

// a type, not an interface, so that it passes as a record of preferences
export type StoredProfile = {
  name?: string;
  phone?: string;
  activeRide?: string;
  largeFont?: boolean;
};

/** Writes the device's stored profile and ride as the preference plugin keeps them on the web. */
export async function storeProfile(page: Page, profile: StoredProfile): Promise<void> {
  await page.goto('/e2e/support/session.html');
  await setStored(page, profile);
}

/** Writes preferences on the page as it stands; null removes a key, undefined leaves it. */
export async function setStored(
  page: Page,
  values: Readonly<Record<string, string | boolean | null | undefined>>,
): Promise<void> {
  await page.evaluate(
    ([prefix, entries]) => {
      for (const [key, value] of Object.entries(entries)) {
        if (value === null) localStorage.removeItem(prefix + key);
        else if (value !== undefined) localStorage.setItem(prefix + key, String(value));
      }
    },
    [WEB_PREFIX, values] as const,
  );
}

/** What the preference plugin keeps on the web under a key. */
export const stored = (page: Page, key: string): Promise<string | null> =>
  page.evaluate(([prefix, k]) => localStorage.getItem(prefix + k), [WEB_PREFIX, key] as const);

/** The active ride the app keeps on the device. */
export const storedActiveRide = (page: Page): Promise<string | null> => stored(page, 'activeRide');

/** Sets the messaging stand-in up before the app starts, handing out `token`. */
export async function usePushDouble(page: Page, token: string): Promise<void> {
  await page.addInitScript((given) => {
    const controls: Partial<PushDoubleControls> = { token: given };
    window.orvantaPushDouble = controls;
  }, token);
}

/** Counts the device's vibrations from the next page load on, through the web vibration call. */
export async function countVibrations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counted = window as unknown as { vibrations: number };
    counted.vibrations = 0;
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: () => {
        counted.vibrations += 1;
        return true;
      },
    });
  });
}

export const vibrations = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { vibrations: number }).vibrations);
