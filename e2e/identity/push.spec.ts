/*
 * Runs the push token registration on a bare test page, without the app's screens, and reads the
 * resulting document through the back end's admin access. One signed-in user goes through set-up,
 * a repeated set-up, a token refresh and removal, in that order, each step building on the record
 * the last one left. Each step flushes pending writes before the document is read.
 */
import { usePushDouble } from '../support/device.ts';
import { expect, test } from '../support/fixtures.ts';
import { uniqueMobile } from '../support/phones.ts';
import { signInWithPhone } from '../support/session.ts';

test.describe('push token registration', () => {
  test('writes the token document once for two set-ups and follows a refresh', async ({
    page,
    backend,
  }) => {
    const admin = backend.admin;
    const uid = await signInWithPhone(page, backend, uniqueMobile().canonical);
    await usePushDouble(page, `tok-${uid}`);
    await page.goto('/e2e/identity/push.html');
    // The page's module sets window.push while it loads; calling it earlier would fail on
    // undefined.
    await page.waitForFunction(() => 'push' in window);
    expect(await page.evaluate(() => window.push.ready())).toBe(uid);

    await page.evaluate(() => window.push.setupPush().then(() => window.push.flush()));
    const first = await admin.get(`pushTokens/${uid}_rider`);
    expect(first?.data.token).toBe(`tok-${uid}`);
    expect(first?.data.updatedAt).toBeInstanceOf(Date);

    await page.evaluate(() => window.push.setupPush().then(() => window.push.flush()));
    // An equal updateTime proves that the second set-up wrote nothing, since even a write of the
    // same token with a new updatedAt would move it.
    expect((await admin.get(`pushTokens/${uid}_rider`))?.updateTime).toBe(first?.updateTime);
    const asked = await page.evaluate(() => window.orvantaPushDouble);
    // Both set-ups ask for the token, yet the refresh listener is added once, so a refresh is not
    // handled twice.
    expect(asked).toMatchObject({ tokenRequests: 2, refreshListeners: 1 });

    await page.evaluate(() => {
      window.orvantaPushDouble?.refresh?.('tok-refreshed');
      return window.push.flush();
    });
    expect((await admin.get(`pushTokens/${uid}_rider`))?.data.token).toBe('tok-refreshed');

    await page.evaluate(() => window.push.clearPush().then(() => window.push.flush()));
    expect(await admin.get(`pushTokens/${uid}_rider`)).toBeUndefined();
    expect(await page.evaluate(() => window.orvantaPushDouble?.deletions)).toBe(1);
  });
});
