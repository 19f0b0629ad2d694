/*
 * Drives the app's promo code check and ride documents in a real browser page against a Firestore
 * server started for this file. The test process prepares and inspects documents through the REST
 * client, while the page acts through the functions it puts on window.cloud. Comparing the two
 * sides shows both what the app makes of stored data and what it stores itself. The back end must
 * be up before a page is opened, since its address goes into the page's query string.
 */
import type { Page } from '@playwright/test';
import { startBackend, type Backend } from '../../devserver/harness.ts';
import { AdminRest } from '../../devserver/adminRest.ts';
import { expect, test } from '../support/fixtures.ts';
import type { RideShot } from './cloudPage.ts';

// Each worker runs its own server: these tests own "promoCodes".
let backend: Backend;
let admin: AdminRest;

test.beforeAll(async () => {
  backend = await startBackend();
  admin = new AdminRest({ ...backend.firestore, projectId: backend.projectId });
});

test.afterAll(async () => {
  await backend.stop();
});

/** The page signed in as the rider u1. */
async function openCloud(page: Page): Promise<void> {
  const { host, port } = backend.firestore;
  const query = new URLSearchParams({ firestore: `${host}:${port}`, project: backend.projectId });
  if (backend.auth) query.set('auth', `${backend.auth.host}:${backend.auth.port}`);
  await page.goto(`/e2e/cloud/cloud.html?${query.toString()}`);
  // The page assigns window.cloud as its last step, after connecting to the servers, so its
  // presence means that sign-in can be called.
  await page.waitForFunction(() => 'cloud' in window);
  await page.evaluate(() => window.cloud.signIn('u1'));
}

/**
 * The REST form carries integers as text, hence the String().
 */
const int = (value: number) => ({ integerValue: String(value) });
const text = (value: string) => ({ stringValue: value });
const time = (ms: number) => ({ timestampValue: new Date(ms).toISOString() });

test.describe('checkPromo', () => {
  // Each document leads to a different outcome. HALF has a fractional percentage and a use limit
  // of 0 with 900 uses, which must still be accepted: 0 stands for no limit. OLD1 expired one
  // millisecond ago, FULL has used 2 of 2, and BAD1 holds its value as text instead of a number.
  test.beforeAll(async () => {
    const now = Date.now();
    await Promise.all([
      admin.patch('promoCodes/DRAV20', {
        active: { booleanValue: true },
        type: text('amount'),
        value: int(10),
      }),
      admin.patch('promoCodes/HALF', {
        active: { booleanValue: true },
        type: text('pct'),
        value: { doubleValue: 50.7 },
        maxDiscount: int(8),
        expiresAt: time(now + 3_600_000),
        maxUses: int(0),
        uses: int(900),
      }),
      admin.patch('promoCodes/OLD1', { active: { booleanValue: true }, expiresAt: time(now - 1) }),
      admin.patch('promoCodes/FULL', {
        active: { booleanValue: true },
        maxUses: int(2),
        uses: int(2),
      }),
      admin.patch('promoCodes/OFF', { active: { booleanValue: false }, value: int(5) }),
      admin.patch('promoCodes/BAD1', { active: { booleanValue: true }, value: text('10') }),
    ]);
  });

  test('judges each code by its document on the server', async ({ page }) => {
    await openCloud(page);
    const checks = await page.evaluate(async () => {
      // The spellings test the clean-up as well: ' drav 20 ' must find DRAV20 and 'half' must find
      // HALF. NONE99 has no document, and 'd-r' is refused for its form.
      const texts = [' drav 20 ', 'half', 'old1', 'full', 'off', 'NONE99', 'bad1', 'd-r'];
      return Promise.all(texts.map((t) => window.cloud.checkPromo(t)));
    });
    // The value 50.7 comes out as 50, and a document without maxDiscount gives 0. An unknown code
    // gets the same message as one switched off, while the malformed BAD1 gets the message of a
    // failed check.
    expect(checks).toEqual([
      {
        code: 'DRAV20',
        deal: { type: 'amount', value: 10, maxDiscount: 0, label: 'خصم ١٠ ₪' },
      },
      {
        code: 'HALF',
        deal: { type: 'pct', value: 50, maxDiscount: 8, label: 'خصم ٥٠٪ (لحد ٨ ₪)' },
      },
      { code: 'OLD1', error: 'الكود انتهت صلاحيته' },
      { code: 'FULL', error: 'الكود خلصت استخداماته' },
      { code: 'OFF', error: 'الكود مش صحيح أو موقوف' },
      { code: 'NONE99', error: 'الكود مش صحيح أو موقوف' },
      { code: 'BAD1', error: 'ما قدرنا نفحص الكود، تأكد من النت' },
      { code: 'D-R', error: 'الكود لازم يكون ٣-١٦ حرف إنجليزي أو رقم' },
    ]);
  });

  test('asks the server every time and never answers from the cache', async ({ page, context }) => {
    await openCloud(page);
    await admin.patch('promoCodes/SOON5', { active: { booleanValue: true }, value: int(5) });
    // The device cache now holds the active version, and the next patch switches the code off on
    // the server alone. An answer taken from the cache would wrongly offer the discount.
    await page.evaluate(() => window.cloud.cache('promoCodes/SOON5'));
    await admin.patch('promoCodes/SOON5', { active: { booleanValue: false }, value: int(5) });
    expect(await page.evaluate(() => window.cloud.checkPromo('soon5'))).toEqual({
      code: 'SOON5',
      error: 'الكود مش صحيح أو موقوف',
    });

    await admin.patch('promoCodes/SOON5', { active: { booleanValue: true }, value: int(5) });
    await page.evaluate(() => window.cloud.cache('promoCodes/SOON5'));
    // This cuts off the browser but not the test process. The cached copy says the code is active
    // and the server agrees, yet the check must fail because it cannot ask.
    await context.setOffline(true);
    expect(await page.evaluate(() => window.cloud.checkPromo('soon5'))).toEqual({
      code: 'SOON5',
      error: 'ما قدرنا نفحص الكود، تأكد من النت',
    });
  });
});

test.describe('the ride document', () => {
  const rideShots = (page: Page, id: string): Promise<RideShot[]> =>
    page.evaluate((rideId) => window.cloud.rideShots(rideId), id);

  test('a request is written in its layout and read back once the server time arrives', async ({
    page,
  }) => {
    await openCloud(page);
    const before = Date.now();
    // The request and the listener start in the same page call. In separate calls the server's
    // confirmation could arrive in between, and the first snapshot would no longer be the pending
    // one.
    const id = await page.evaluate(() => {
      const rideId = window.cloud.request('u1', {
        pickup: { lat: 31.52345678, lng: 34.46785 },
        pickupNote: 'الجامعة',
        pickupDetail: '',
        dest: { lat: 31.52031, lng: 34.44229 },
        destNote: 'الميناء',
        fare: 20,
        promo: 'DRAV20',
        riderId: 'u1',
        riderName: 'سلمى',
      });
      window.cloud.watchRide(rideId);
      return rideId;
    });

    await expect.poll(async () => (await rideShots(page, id)).at(-1)?.pending).toBe(false);
    const shots = await rideShots(page, id);
    // the local copy comes first, its server time still pending
    expect(shots[0]).toMatchObject({
      pending: true,
      ride: { status: 'pending', createdAt: undefined, pickup: { lat: 31.5235, lng: 34.4678 } },
    });
    const confirmed = shots.at(-1)?.ride;
    expect(confirmed).toMatchObject({
      id,
      status: 'pending',
      riderId: 'u1',
      riderName: 'سلمى',
      pickupDetail: '',
      dest: { lat: 31.5203, lng: 34.4423 },
      fare: 20,
      promo: 'DRAV20',
    });
    expect(confirmed?.createdAt).toBeGreaterThan(before - 60_000);

    const stored = await admin.getJson(`rides/${id}`);
    // pickupDetail is absent: it was empty in the request, so it is not stored, although the ride
    // read back above shows it as an empty string.
    expect(Object.keys(stored?.fields ?? {}).sort()).toEqual(
      ['createdAt', 'dest', 'destNote', 'expireAt', 'fare', 'pickup', 'pickupNote', 'promo']
        .concat(['riderId', 'riderName', 'status'])
        .sort(),
    );
    expect(stored?.fields?.pickup).toEqual({
      geoPointValue: { latitude: 31.5235, longitude: 34.4678 },
    });
    const expireAt = Date.parse(
      (stored?.fields?.expireAt as { timestampValue: string }).timestampValue,
    );
    // The ride expires seven days after the request: 7 × 86,400,000 ms = 604,800,000 ms. The page
    // reads its clock a little after `before` was taken, so a minute either way is allowed.
    expect(expireAt - before).toBeGreaterThan(604_800_000 - 60_000);
    expect(expireAt - before).toBeLessThan(604_800_000 + 60_000);

    // The contact and limit documents were written in the same batch as the ride. The phone number
    // belongs in the contact document and not among the ride's fields, and the limit must name
    // this very ride.
    const contact = await admin.getJson(`rides/${id}/private/contact`);
    expect(Object.keys(contact?.fields ?? {}).sort()).toEqual(['expireAt', 'riderPhone']);
    const limit = await admin.getJson('riderLimits/u1');
    expect(limit?.fields).toEqual({
      lastRideAt: { timestampValue: expect.any(String) },
      lastRideId: { stringValue: id },
    });
  });

  test('a missing document reads as cancelled, a value of the wrong type as unreadable', async ({
    page,
  }) => {
    await openCloud(page);
    await page.evaluate(() => {
      window.cloud.watchRide('missing-ride');
    });
    await expect
      .poll(async () => (await rideShots(page, 'missing-ride')).at(-1)?.ride)
      .toMatchObject({ id: 'missing-ride', status: 'cancelled', pickup: { lat: 0, lng: 0 } });

    // Only the fare has the wrong type. Reading the ride throws inside the page's listener, which
    // records the error's name in place of a ride.
    await admin.patch('rides/odd-ride', {
      status: text('done'),
      riderId: text('u1'),
      fare: text('12'),
    });
    await page.evaluate(() => {
      window.cloud.watchRide('odd-ride');
    });
    await expect
      .poll(async () => (await rideShots(page, 'odd-ride')).at(-1))
      .toEqual({ pending: false, error: 'RideDataError' });
  });
});
