/*
 * Rejects a promise on purpose inside the page and collects the console errors that start with
 * `[crash]`. The tests check that such a failure is reported once and the app goes on, and that
 * the report names the signed-in user.
 */
import { storeProfile } from '../support/device.ts';
import { expect, test } from '../support/fixtures.ts';
import { expectRegistration } from '../support/screens.ts';
import { signInAnonymously } from '../support/session.ts';

test('an unhandled rejection is reported as a crash, handled, and the app keeps running', async ({
  page,
}) => {
  const uncaught: Error[] = [];
  const reported: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error));
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('[crash]'))
      reported.push(message.text());
  });
  await page.goto('/gallery.html');
  await expect(page.getByRole('heading', { name: 'مكونات التطبيق' })).toBeVisible();

  await page.evaluate(() => {
    // Not returned or awaited, so the rejection stays unhandled in the page instead of failing
    // `evaluate`.
    void Promise.reject(new Error('lost promise'));
  });

  await expect.poll(() => reported.length).toBe(1);
  expect(reported[0]).toContain('lost promise');
  // Playwright raises `pageerror` for uncaught errors, so an empty list shows the app handled the
  // rejection itself.
  expect(uncaught).toEqual([]);
  await page.getByRole('button', { name: 'رسالة أولى' }).click();
  await expect(page.locator('.message-host')).toHaveText('الرسالة الأولى');
});

test('a signed-in user without a phone number gets registration, and crash reports carry that uid', async ({
  page,
}) => {
  const reported: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('[crash]'))
      reported.push(message.text());
  });
  const uid = await signInAnonymously(page);
  // The phone number in this stored profile does not spare the anonymous user registration.
  await storeProfile(page, { name: 'سامي', phone: '+970591234567' });
  await page.goto('/');
  await expectRegistration(page);

  await page.evaluate(() => {
    void Promise.reject(new Error('after start'));
  });
  await expect.poll(() => reported.length).toBe(1);
  expect(reported[0]).toContain(`user ${uid}`);
});
