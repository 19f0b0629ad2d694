import { expect, test } from '../support/fixtures.ts';
import { expectRegistration, expectRideScreen, expectShell } from '../support/screens.ts';
import { signInWithPhone, storeProfile } from '../support/session.ts';

// Each test signs in with its own number so that tests can run side by side.
let serial = 0;
const uniquePhone = () => `+97059${String(Date.now() % 1e6).padStart(6, '0')}${serial++ % 10}`;

test.describe('the first page', () => {
  test('is registration without a profile, even with a ride and a signed-in user', async ({
    page,
    backend,
  }) => {
    await signInWithPhone(page, backend, uniquePhone());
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
  for (const host of [backend.firestore, backend.auth]) {
    await page.route(`http://${host}/**`, (route) => route.abort('internetdisconnected'));
  }
  await page.goto('/');
  await expectShell(page);
});
