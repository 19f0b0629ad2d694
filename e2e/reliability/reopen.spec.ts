import type { BrowserContext, Page } from '@playwright/test';
import type { DeviceProfile } from '../support/deviceProfile.ts';
import { expect, test } from '../support/faultFixtures.ts';
import { enterShell } from '../support/flows.ts';
import { NetworkFaults } from '../support/network.ts';
import { pendingWriteCount } from '../support/pendingWrites.ts';
import { expectOneRequest, requestFromHome } from '../support/requestFlow.ts';
import { expectRideScreen, expectStage, QUEUED_TITLE } from '../support/screens.ts';

// A request made without the back end, then the app started again before the
// network returns: the write waits in the device's queue, the ride screen
// comes back from the stored ride, and the server gets the request once.

/** The rider's device between the request and the network's return. */
interface Device {
  profile: DeviceProfile;
  faults: NetworkFaults;
  context: BrowserContext;
  page: Page;
}

const reload = async (device: Device) => {
  await device.page.reload();
};

const closeAndReopen = async (device: Device) => {
  device.context = await device.profile.launch();
  await device.faults.moveTo(device.context);
  device.page = device.context.pages()[0] ?? (await device.context.newPage());
  await device.page.goto('/');
};

const RESTARTS: { title: string; steps: ((device: Device) => Promise<void>)[] }[] = [
  { title: 'the page reloaded', steps: [reload] },
  { title: 'the browser closed and opened again', steps: [closeAndReopen] },
  { title: 'reloaded, then closed and opened again', steps: [reload, closeAndReopen] },
];

test.describe('a request made offline survives the app starting again', () => {
  for (const restart of RESTARTS) {
    test(restart.title, async ({ profile, backend }) => {
      // a browser started again, and the client's own pause before it reconnects, on a busy
      // machine take more than the usual minute
      test.slow();
      const context = await profile.launch();
      const faults = new NetworkFaults(context, backend);
      const device: Device = { profile, faults, context, page: await context.newPage() };
      const { uid } = await enterShell(device.page, backend);
      await requestFromHome(device.page, { beforeTap: () => faults.cutBackend() });
      await expectStage(device.page, QUEUED_TITLE);

      for (const step of restart.steps) {
        await step(device);
        await expectRideScreen(device.page);
        await expectStage(device.page, QUEUED_TITLE);
        expect(await pendingWriteCount(device.page)).toBeGreaterThan(0);
      }
      expect(await backend.admin.get(`riderLimits/${uid}`)).toBeUndefined();

      await faults.restore();
      await expectOneRequest(device.page, backend.admin, uid);
    });
  }
});
