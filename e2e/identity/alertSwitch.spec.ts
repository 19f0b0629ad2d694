/*
 * Checks the ride alerts switch against two things that both have a say: the rider's stored choice
 * and the browser's notification permission. The main test runs at both text sizes and turns the
 * switch on and off with permission granted, then reloads to see that the choice holds. The last
 * test never grants permission and expects the switch to stay off with an explanation.
 */
import type { Page } from '@playwright/test';
import { storeProfile, stored } from '../support/device.ts';
import { expect, test } from '../support/fixtures.ts';
import { enterShell, openAccountTab } from '../support/flows.ts';

const alertSwitch = (page: Page) => page.getByRole('switch', { name: 'إشعارات المشوار' });

async function openSettings(page: Page): Promise<void> {
  await openAccountTab(page);
  await page.getByRole('button', { name: 'إعدادات التطبيق' }).click();
}

for (const largeFont of [false, true]) {
  test(`the ride alerts switch follows the rider and the system (${largeFont ? 'large' : 'normal'} text)`, async ({
    page,
    context,
    backend,
  }) => {
    await enterShell(page, backend);
    await storeProfile(page, { largeFont });
    await page.goto('/');
    await openSettings(page);
    // the system has not been asked: nothing is on until the rider says yes
    await expect(alertSwitch(page)).not.toBeChecked();
    await page.screenshot({
      path: test.info().outputPath(`settings-${largeFont ? 'large' : 'normal'}.png`),
    });

    // Granting comes after the first look, so the off state above is seen without permission. With
    // it in place, the click needs no answer to a browser prompt.
    await context.grantPermissions(['notifications']);
    await alertSwitch(page).click();
    await expect(alertSwitch(page)).toBeChecked();
    expect(await stored(page, 'rideAlerts')).toBe('true');
    await alertSwitch(page).click();
    await expect(alertSwitch(page)).not.toBeChecked();
    expect(await stored(page, 'rideAlerts')).toBe('false');

    // the rider's no stays after a restart, though the system allows them
    await page.reload();
    // A reload leaves the settings page, so it has to be opened again before the switch can be
    // read.
    await openSettings(page);
    await expect(alertSwitch(page)).not.toBeChecked();
  });
}

test('with the system refusing, the switch stays off and says where to allow them', async ({
  page,
  backend,
}) => {
  await enterShell(page, backend);
  await openSettings(page);
  await alertSwitch(page).click();
  await expect(page.getByText('الإشعارات ممنوعة على هالجهاز', { exact: false })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('settings-refused.png') });
  // The message is awaited first, so the tap has been handled by now and the off state is its
  // outcome, not the state before it.
  await expect(alertSwitch(page)).not.toBeChecked();
  expect(await stored(page, 'rideAlerts')).toBe('false');
});
