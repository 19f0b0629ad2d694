import { expect, test } from '../support/fixtures.ts';
import { enterShell } from '../support/flows.ts';
import { watchTraffic } from '../support/loopback.ts';

test('against the local back end nothing leaves loopback, while offline neither', async ({
  page,
  context,
  backend,
}) => {
  const traffic = watchTraffic(context);
  await enterShell(page, backend);
  await page.getByRole('tab', { name: 'طلباتي' }).click();
  await expect(page.getByRole('heading', { name: 'طلباتي السابقة' })).toBeVisible();

  await context.setOffline(true);
  const offlineFrom = traffic.listenAttempts();
  // each failed stream is where the client used to test the connection against an outside host
  await expect
    .poll(() => traffic.listenAttempts() - offlineFrom, { timeout: 45_000 })
    .toBeGreaterThanOrEqual(4);
  expect(traffic.outside).toEqual([]);
});
