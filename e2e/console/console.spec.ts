/*
 * Drives the developer console in a browser and checks each button press twice: in what the page
 * shows, and in what the driver client reads from the database. The setup hook starts one console
 * server and one client on the same throwaway project, and the tests share both. Rides are created
 * directly through the client's REST access, then handled through the card the console draws for
 * them. Page expectations retry while client reads happen once, so a test waits for the page to
 * change before it reads the database.
 */
import { randomUUID } from 'node:crypto';
import { startConsole, type RunningConsole } from '../../devserver/console/server.ts';
import { DriverClient } from '../../devserver/driver.ts';
import { requestRideAsRider } from '../../devserver/riderFixture.ts';
import { int } from '../../devserver/values.ts';
import { expect, test } from '../support/fixtures.ts';
import { uniqueRideId } from '../support/rides.ts';

// The console edits config/app and may delete everything: it works on a
// project of its own so the app's tests on the shared back end never see it.
let client: DriverClient;
let consoleServer: RunningConsole;

test.use({
  viewport: { width: 1280, height: 900 },
  isMobile: false,
  hasTouch: false,
  locale: 'en',
});

test.beforeAll(async ({ backend }) => {
  // The emulator address stays the shared one and the project id alone is replaced, so both the
  // client and the console work on data apart from the app's tests.
  const endpoint = {
    ...backend.firestoreEndpoint,
    projectId: `console-${randomUUID().slice(0, 8)}`,
  };
  client = new DriverClient(endpoint);
  const [authHost = '', authPort = ''] = backend.auth.split(':');
  // Port 0 asks the system for a free port, so tests take the address from `consoleServer.url`.
  // Auth keeps the back end's own project id, unlike Firestore above.
  consoleServer = await startConsole({
    firestore: endpoint,
    auth: { host: authHost, port: Number(authPort), projectId: backend.projectId },
    port: 0,
  });
});

test.afterAll(async () => {
  await client.reset();
  await consoleServer.stop();
});

test('drives a ride from acceptance to the end through the buttons', async ({ page }) => {
  const id = uniqueRideId();
  await requestRideAsRider(client.rest, id, { promo: 'SAVE20' });
  await page.goto(consoleServer.url);
  const driver = page.getByRole('region', { name: 'Driver' });
  await driver.getByLabel('Name').fill('سامي');
  await driver.getByLabel('Phone').fill('+970599000222');
  await driver.getByLabel('Car').fill('سكودا بيضاء');
  // Rides of the other tests may be in the same project, so the card is found by its unique ride
  // id.
  const card = page.getByRole('article', { name: `Ride ${id}` });
  const chip = card.locator('.chip');

  // a ride no driver has taken can be cancelled by the administration only
  await expect(card.getByRole('button', { name: 'Cancel as admin' })).toBeVisible();
  // An absence check passes on a page that has not loaded yet. The visible admin button above
  // proves the card is drawn first.
  await expect(card.getByRole('button', { name: 'Cancel as driver' })).toHaveCount(0);
  await card.getByRole('button', { name: 'Accept' }).click();
  await expect(chip).toHaveText('accepted');
  await expect(card.getByRole('button', { name: 'Cancel as driver' })).toBeVisible();
  expect(await client.getRide(id)).toMatchObject({
    driverName: 'سامي',
    driverPhone: '+970599000222',
    driverCar: 'سكودا بيضاء',
  });

  await card.getByRole('button', { name: 'Arrived' }).click();
  await expect(chip).toHaveText('arrived');
  await card.getByRole('button', { name: 'Start trip' }).click();
  await expect(chip).toHaveText('started');

  await card.getByLabel('meterM').fill('2500');
  await card.getByLabel('waitS').fill('60');
  await card.getByRole('button', { name: 'Update meter' }).click();
  await expect(card).toContainText('2500 m, waiting 60 s');

  await card.getByRole('button', { name: 'Finish trip' }).click();
  await expect(chip).toHaveText('done');
  const done = await client.getRide(id);
  // The trip figures are those typed into the meter form: 2500 m counts as 2.5 km in the fare
  // below, and the 60 s of waiting add nothing.
  expect(done).toMatchObject({ status: 'done', distanceM: 2500, waitS: 60 });
  // no config/app in this project: the built-in tariff, 10 + 4 × 2.5, waiting free
  expect(done?.fare).toBe(20);
  expect(done?.route).toMatch(/^\S{6,}$/);

  // The match is exact because a loose one would also find the "Set promo outcome" button.
  await card.getByText('Promo outcome', { exact: true }).click();
  await card.getByLabel('promoStatus').selectOption('expired');
  await card.getByRole('button', { name: 'Set promo outcome' }).click();
  await expect(card).toContainText('SAVE20 (expired)');
  expect((await client.getRide(id))?.promoStatus).toBe('expired');
});

test('cancels as the administration, blocks the rider and deletes the ride', async ({ page }) => {
  const id = uniqueRideId();
  await requestRideAsRider(client.rest, id, { fare: int(18), riderId: `rider-${id}` });
  await page.goto(consoleServer.url);
  const card = page.getByRole('article', { name: `Ride ${id}` });

  await card.getByRole('button', { name: 'Cancel as admin' }).click();
  await expect(card.locator('.chip')).toHaveText('cancelled');
  await expect(card).toContainText('Cancelled by');
  expect(await client.getRide(id)).toMatchObject({ status: 'cancelled', cancelledBy: 'admin' });
  // The pattern covers both the admin and the driver button, so a cancelled ride offers neither.
  await expect(card.getByRole('button', { name: /^Cancel/ })).toHaveCount(0);

  await card.getByRole('button', { name: 'Block rider' }).click();
  await expect(card.getByRole('button', { name: 'Unblock rider' })).toBeVisible();
  expect(await client.blockedRiders()).toContain(`rider-${id}`);
  await expect(page.getByRole('list').getByText(`rider-${id}`)).toBeVisible();
  await card.getByRole('button', { name: 'Unblock rider' }).click();
  await expect(card.getByRole('button', { name: 'Block rider' })).toBeVisible();
  expect(await client.blockedRiders()).not.toContain(`rider-${id}`);

  // The handler must be in place before the click, as Playwright dismisses a dialog nobody listens
  // for and the deletion would not be confirmed.
  page.once('dialog', (dialog) => void dialog.accept());
  await card.getByRole('button', { name: 'Delete ride' }).click();
  await expect(card).toHaveCount(0);
  expect(await client.getRide(id)).toBeUndefined();
  // Deleting a Firestore document leaves its subcollections in place, so the private contact
  // document needs a check of its own.
  expect(await client.rest.get(`rides/${id}/private/contact`)).toBeUndefined();
});

test('shows the refusal when the ride changed since the page read it', async ({ page }) => {
  const id = uniqueRideId();
  await requestRideAsRider(client.rest, id);
  await page.goto(consoleServer.url);
  // With the periodic refresh on, the card could pick up the cancellation and drop the Accept
  // button before the press.
  await page.getByLabel('Refresh every 3 s').uncheck();
  const card = page.getByRole('article', { name: `Ride ${id}` });
  await expect(card.locator('.chip')).toHaveText('pending');

  // the rider cancels while the card still offers the driver the ride
  await client.rest.commit([
    {
      update: {
        name: client.rest.name(`rides/${id}`),
        fields: { status: { stringValue: 'cancelled' } },
      },
      updateMask: { fieldPaths: ['status'] },
    },
  ]);
  await card.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByRole('status')).toHaveText(`Accept: ride ${id} is cancelled`);
  // The timer is off, so this new status reaches the card as a result of the refused press.
  await expect(card.locator('.chip')).toHaveText('cancelled');
  expect((await client.getRide(id))?.driverId).toBeUndefined();
});

// This test writes config/app in the shared project, while the first test's fare relies on that
// document being absent. Keep it after that one.
test('edits config/app: numbers by kind, texts, and removal of a key', async ({ page }) => {
  await client.setConfig({ baseFare: 10, roadFactor: 1.3, updateUrl: 'https://old.example/app' });
  await page.goto(consoleServer.url);
  const form = page.getByRole('region', { name: 'config/app' });
  // Waiting for the stored value shows the form is loaded before anything is typed into it.
  await expect(form.getByLabel('baseFare')).toHaveValue('10');

  await form.getByLabel('baseFare').fill('12');
  await form.getByLabel('roadFactor').fill('2');
  await form.getByLabel('minRiderBuild').fill('7');
  await form.getByLabel('supportPhone').fill(' +970599000333 ');
  await form.getByLabel('updateUrl').fill('');
  await form.getByRole('button', { name: 'Save config/app' }).click();
  await expect(page.getByRole('status')).toHaveText('Save config/app: done.');

  const fields = (await client.rest.getJson('config/app'))?.fields;
  // REST JSON carries integers as strings and doubles as numbers. The typed 2 stays a double for
  // `roadFactor`, the phone number loses its outer spaces, and the emptied `updateUrl` is gone.
  expect(fields).toEqual({
    baseFare: { integerValue: '12' },
    roadFactor: { doubleValue: 2 },
    minRiderBuild: { integerValue: '7' },
    supportPhone: { stringValue: '+970599000333' },
  });
});
