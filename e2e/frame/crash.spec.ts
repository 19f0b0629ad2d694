import { expect, test } from '../support/fixtures.ts';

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
    void Promise.reject(new Error('lost promise'));
  });

  await expect.poll(() => reported.length).toBe(1);
  expect(reported[0]).toContain('lost promise');
  expect(uncaught).toEqual([]);
  await page.getByRole('button', { name: 'رسالة أولى' }).click();
  await expect(page.locator('.message-host')).toHaveText('الرسالة الأولى');
});
