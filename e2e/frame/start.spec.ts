/*
 * Checks which page the app opens on for a given session, stored profile and stored ride, and how
 * it starts when its services are slow or cut off. A test signs in and stores the profile first,
 * then sets up its network routes, and loads the page last, because routes act only on requests
 * made after them and the sign-in needs a working back end. The stalled cases share a helper that
 * keeps requests unanswered until released, so a test can look at the app before and after the
 * sign-in service speaks.
 */
import type { Page, Route } from '@playwright/test';
import { storeProfile } from '../support/device.ts';
import { expect, test } from '../support/fixtures.ts';
import { enterShell } from '../support/flows.ts';
import { FIX } from '../support/map.ts';
import { confirmPickup, destinationByMap } from '../support/requestFlow.ts';
import { uniqueMobile } from '../support/phones.ts';
import { ridesOf } from '../support/rides.ts';
import {
  expectRegistration,
  expectRideScreen,
  expectShell,
  requestButton,
} from '../support/screens.ts';
import { signInWithPhone } from '../support/session.ts';

// Each test signs in with its own number so that tests can run side by side.
const uniquePhone = () => uniqueMobile().canonical;

test.describe('the first page', () => {
  test('is registration without a profile, even with a ride and a signed-in user', async ({
    page,
    backend,
  }) => {
    await signInWithPhone(page, backend, uniquePhone());
    // The profile has a name and a ride but no phone. The live ride test below stores the phone
    // too and lands on the ride screen, so here the absent phone decides.
    await storeProfile(page, { name: 'سامي', activeRide: 'ride-1' });
    await page.goto('/');
    await expectRegistration(page);
  });

  test('is registration with a profile but nobody signed in', async ({ page }) => {
    await storeProfile(page, { name: 'سامي', phone: '+970591234567' });
    await page.goto('/');
    await expectRegistration(page);
  });

  test('is the shell for a signed-in rider without a ride', async ({ page, backend }) => {
    const phone = uniquePhone();
    await signInWithPhone(page, backend, phone);
    await storeProfile(page, { name: 'سامي', phone });
    await page.goto('/');
    await expectShell(page);
  });

  test('is the live ride when a ride is stored, without passing the shell', async ({
    page,
    backend,
  }) => {
    const phone = uniquePhone();
    await signInWithPhone(page, backend, phone);
    await storeProfile(page, { name: 'سامي', phone, activeRide: 'ride-42' });
    await page.goto('/');
    await expectRideScreen(page);
    // The test creates no ride under ride-42, so the screen ends on its "not found" text. The
    // stored id alone chose the page.
    await expect(page.getByText('الطلب غير موجود')).toBeVisible();
  });
});

test('start-up completes and shows the first page with the back end out of reach', async ({
  page,
  backend,
}) => {
  const phone = uniquePhone();
  await signInWithPhone(page, backend, phone);
  await storeProfile(page, { name: 'سامي', phone });
  // Added after the sign-in, which would otherwise be cut off too. An abort fails a request at
  // once, unlike the stalls below, which give no answer.
  for (const host of [backend.firestore, backend.auth]) {
    await page.route(`http://${host}/**`, (route) => route.abort('internetdisconnected'));
  }
  await page.goto('/');
  await expectShell(page);
});

interface Stall {
  /** The requests held so far. */
  readonly held: readonly Route[];
  /** Lets the held requests and every later one through. */
  release(): Promise<void>;
}

/** Holds every request to the sign-in service unanswered, as a stalled connection does. */
async function stallSignIn(page: Page, authHost: string): Promise<Stall> {
  const held: Route[] = [];
  let released = false;
  // A handler that neither continues nor aborts leaves its request pending. `void` drops the
  // number that push returns.
  await page.route(`http://${authHost}/**`, (route) =>
    released ? route.continue() : void held.push(route),
  );
  return {
    held,
    async release() {
      // Set before the list is emptied: a request arriving meanwhile then goes straight through
      // instead of landing in a list nobody empties again. The splice empties the very array the
      // caller sees, so `held.length` has to be checked before the release.
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

test.describe('a returning rider on a connection that never answers', () => {
  for (const [what, stored, expectFirstPage] of [
    ['the shell', {}, expectShell],
    ['the live ride', { activeRide: 'ride-7' }, expectRideScreen],
  ] as const) {
    test(`sees ${what} while the sign-in service has not answered`, async ({ page, backend }) => {
      const phone = uniquePhone();
      await signInWithPhone(page, backend, phone);
      await storeProfile(page, { name: 'سامي', phone, ...stored });
      const stall = await stallSignIn(page, backend.auth);
      // These database requests stay pending until the test ends, since nothing keeps their
      // routes.
      await page.route(`http://${backend.firestore}/**`, () => undefined);
      await page.goto('/');
      await expectFirstPage(page);
      // the check of the stored user is still on its way: nothing waited for it
      expect(stall.held.length).toBeGreaterThan(0);
    });
  }
});

test('a rider whose account is gone is sent to registration once the sign-in service answers, from wherever they went', async ({
  page,
  backend,
}) => {
  const phone = uniquePhone();
  const uid = await signInWithPhone(page, backend, phone);
  await storeProfile(page, { name: 'سامي', phone });
  const stall = await stallSignIn(page, backend.auth);
  await page.goto('/');
  await expectShell(page);
  // away from the first page: the settings lie above the shell
  await page.getByRole('tab', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: 'إعدادات التطبيق' }).click();
  await expect(page.getByRole('heading', { name: 'إعدادات التطبيق' })).toBeVisible();

  // Sent from the test process, so the hold on the page's requests does not touch it. The account
  // has to go while the app's check is still held; the answer after the release is then about a
  // deleted account.
  const removed = await fetch(
    `${backend.authUrl}/identitytoolkit.googleapis.com/v1/projects/${backend.projectId}/accounts:delete`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ localId: uid }),
    },
  );
  expect(removed.ok).toBe(true);
  await stall.release();
  await expectRegistration(page);
  // Registration has to replace the settings page, not open beneath it.
  await expect(page.getByRole('heading', { name: 'إعدادات التطبيق' })).toHaveCount(0);
});

test.describe('a request sent before the sign-in service has answered', () => {
  test.use({ geolocation: FIX, permissions: ['geolocation'] });

  test('opens the ride screen at once and is stored once the service answers', async ({
    page,
    backend,
  }) => {
    const { uid } = await enterShell(page, backend);
    const stall = await stallSignIn(page, backend.auth);
    // The stall comes after enterShell, which needs the service, and before the reload, whose
    // start-up check is the one to be held.
    await page.reload();
    await expectShell(page);
    await destinationByMap(page);
    await confirmPickup(page);
    await requestButton(page).click();
    await expectRideScreen(page);
    expect(stall.held.length).toBeGreaterThan(0);
    // Read from the server by the test itself: the ride screen is up although nothing has been
    // stored.
    expect(await ridesOf(backend.admin, uid)).toHaveLength(0);

    await stall.release();
    await expect.poll(async () => (await ridesOf(backend.admin, uid)).length).toBe(1);
    // Read once without polling, so the limits document has to be there by the time the ride is
    // seen.
    expect(await backend.admin.getJson(`riderLimits/${uid}`)).toBeDefined();
  });
});

test('registration is drawn and takes typing while the database client is held back', async ({
  page,
}) => {
  const held: string[] = [];
  // Holds both the bundled Firestore client and the app's own database module. The requests are
  // recorded and never answered, so code that waits for either cannot go on.
  await page.route(/firebase_firestore\.js|\/src\/core\/cloud\/database\.ts/, (route) => {
    held.push(route.request().url());
  });
  await page.goto('/');
  await expectRegistration(page);
  const name = page.getByRole('textbox', { name: 'الاسم' });
  // Typed key by key, so the page has to handle each keystroke, which a single fill would not
  // show.
  await name.pressSequentially('سامي');
  await expect(name).toHaveValue('سامي');
  // once the first screen is up the configuration listener asks for the database: held
  // here, not needed above
  await expect.poll(() => held.length).toBeGreaterThan(0);
});
