import { expect, type BrowserContext, type Page } from '@playwright/test';
import { toFields, type FieldInputs } from '../../devserver/values.ts';
import type { BackendFixture } from './backend.ts';
import { storeProfile } from './device.ts';
import { uniqueMobile } from './phones.ts';
import { backdate, requestedRide, type RiderSession } from './rides.ts';
import { expectShell, expectStage, rideCards, STAGE_TITLES } from './screens.ts';
import { seedRides } from './seeds.ts';
import { signInWithPhone } from './session.ts';
import type { DriverClient } from '../../devserver/driver.ts';

// A rider brought to where a test begins: signed in, on a tab, with rides.

/** A signed-in rider with a stored profile, on a number of its own so that tests run side by side. */
export async function signedInRider(
  page: Page,
  backend: BackendFixture,
  name = 'ليلى',
): Promise<RiderSession> {
  const phone = uniqueMobile().canonical;
  const uid = await signInWithPhone(page, backend, phone);
  await storeProfile(page, { name, phone });
  return { uid, phone };
}

/** A signed-in rider with a stored profile, on the shell's first tab. */
export async function enterShell(
  page: Page,
  backend: BackendFixture,
  name = 'سامي',
): Promise<RiderSession> {
  const rider = await signedInRider(page, backend, name);
  await page.goto('/');
  await expectShell(page);
  return rider;
}

/** A signed-in rider on the shell while the browser refuses the position: the location-off page. */
export async function locationOff(
  page: Page,
  context: BrowserContext,
  backend: BackendFixture,
): Promise<RiderSession> {
  await context.clearPermissions();
  const rider = await enterShell(page, backend);
  await expect(page.getByRole('heading', { name: 'شغّل الموقع (GPS)' })).toBeVisible();
  return rider;
}

export interface RiderWithRide {
  driver: DriverClient;
  rider: RiderSession;
  rideId: string;
}

/** A signed-in rider with one request, stored as the active ride; the driver's side at hand. */
export async function riderWithRide(
  page: Page,
  backend: BackendFixture,
  keys: FieldInputs = {},
): Promise<RiderWithRide> {
  const { driver } = backend;
  const rider = await signedInRider(page, backend);
  return { driver, rider, rideId: await requestedRide(page, driver, rider, keys) };
}

/** A rider with one request, on the ride screen while it looks for a driver. */
export async function riderSearching(
  page: Page,
  backend: BackendFixture,
  largeFont = false,
): Promise<RiderWithRide> {
  const ride = await riderWithRide(page, backend);
  await storeProfile(page, { largeFont });
  await page.goto('/');
  await expectStage(page, STAGE_TITLES.pending);
  return ride;
}

const WEEK_MS = 7 * 24 * 3600_000;

/**
 * A signed-in rider whose request reached the server whole, as the app's
 * batch leaves it: the ride, its contact document and the rider's limit,
 * all made `requestedAt`. The ride is the device's active ride.
 */
export async function riderWithSentRide(
  page: Page,
  backend: BackendFixture,
  keys: FieldInputs = {},
  requestedAt?: Date,
): Promise<RiderWithRide> {
  const sent = await riderWithRide(page, backend, keys);
  const { admin } = backend;
  const { rider, rideId } = sent;
  const at = requestedAt ?? new Date();
  if (requestedAt) await backdate(sent.driver, rideId, requestedAt);
  await admin.commit([
    {
      update: {
        name: admin.name(`rides/${rideId}/private/contact`),
        fields: toFields({ riderPhone: rider.phone, expireAt: new Date(at.getTime() + WEEK_MS) }),
      },
    },
    {
      update: {
        name: admin.name(`riderLimits/${rider.uid}`),
        fields: toFields({ lastRideAt: at, lastRideId: rideId }),
      },
    },
  ]);
  return sent;
}

export async function openAccountTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'حسابي' }).click();
  await expect(page.getByRole('heading', { name: 'حسابي' })).toBeVisible();
}

export async function openHistoryTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'طلباتي' }).click();
  await expect(page.getByRole('heading', { name: 'طلباتي السابقة' })).toBeVisible();
}

/** Opens the detail of the listed ride that names `text`. */
export async function openRide(page: Page, text: string): Promise<void> {
  await rideCards(page).filter({ hasText: text }).click();
  await expect(page.getByRole('heading', { name: 'تفاصيل الطلب' })).toBeVisible();
}

/** A new rider with these rides, on the history tab; gives the rider's uid and the rides' ids. */
export async function historyWith(
  page: Page,
  backend: BackendFixture,
  rides: readonly FieldInputs[],
): Promise<{ uid: string; ids: string[] }> {
  const { uid } = await enterShell(page, backend);
  const ids = await seedRides(backend.admin, uid, rides);
  await openHistoryTab(page);
  return { uid, ids };
}

/** A new rider with one ride (to "السوق" unless said otherwise), on its detail page. */
export async function detailOf(
  page: Page,
  backend: BackendFixture,
  ride: FieldInputs,
): Promise<{ uid: string; id: string }> {
  const { uid, ids } = await historyWith(page, backend, [{ destNote: 'السوق', ...ride }]);
  await rideCards(page).first().click();
  await expect(page.getByRole('heading', { name: 'تفاصيل الطلب' })).toBeVisible();
  return { uid, id: ids[0] ?? '' };
}
