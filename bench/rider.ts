// A registered rider on this device, as after registration: signed in on the app's origin with
// the profile stored, for the measurements that start on the rider's home screen.
import type { Browser, BrowserContext } from '@playwright/test';
import type { AuthEndpoint } from '../devserver/smsCodes.ts';
import { storeProfile } from '../e2e/support/device.ts';
import { signInWithPhone } from '../e2e/support/session.ts';

/** Where the page's geolocation puts the rider: a street in the city. */
export const FIX = { latitude: 31.5017, longitude: 34.4668 };

let serial = 0;

/** A phone context on the app's address, with the rider's position granted. */
export function riderContext(browser: Browser, base: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: base,
    viewport: { width: 390, height: 844 },
    geolocation: FIX,
    permissions: ['geolocation'],
  });
}

/** Signs the context in with a fresh number and stores the profile; yields the uid. */
export async function signIn(context: BrowserContext, auth: AuthEndpoint): Promise<string> {
  const phone = `+97256${String(Date.now() % 1e6).padStart(6, '0')}${String(serial++ % 10)}`;
  const page = await context.newPage();
  try {
    const uid = await signInWithPhone(page, { authEndpoint: auth }, phone);
    await storeProfile(page, { name: 'سامي', phone });
    return uid;
  } finally {
    await page.close();
  }
}
