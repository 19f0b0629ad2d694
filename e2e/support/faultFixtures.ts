import { FIX } from './map.ts';
import { test as base } from './fixtures.ts';
import { DeviceProfile } from './deviceProfile.ts';
import { NetworkFaults } from './network.ts';
import { startOwnBackend, type OwnBackend } from './ownBackend.ts';

export interface ReliabilityFixtures {
  /** The network faults of the test's browser context. */
  faults: NetworkFaults;
  /** A browser profile of the test's own, for closing the browser and opening it again. */
  profile: DeviceProfile;
}

/** The fault runs against the test run's shared back end, the rider standing in the street. */
export const test = base.extend<ReliabilityFixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  geolocation: async ({}, use) => {
    await use(FIX);
  },
  // eslint-disable-next-line no-empty-pattern -- as above
  permissions: async ({}, use) => {
    await use(['geolocation']);
  },
  faults: async ({ context, backend }, use) => {
    await use(new NetworkFaults(context, backend));
  },
  profile: async ({ playwright, launchOptions, baseURL, geolocation, permissions }, use) => {
    const profile = await DeviceProfile.create(playwright.chromium, launchOptions, {
      baseURL,
      geolocation,
      permissions,
    });
    await use(profile);
    await profile.dispose();
  },
});

/**
 * The fault runs that stop and start the back end's servers: each test
 * worker has a back end of its own, and its tests run one after another.
 */
export const ownBackendTest = test.extend<object, { ownBackend: OwnBackend }>({
  ownBackend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const own = await startOwnBackend();
      await use(own);
      await own.stop();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ ownBackend }, use) => {
    await use(ownBackend.appUrl);
  },
  backend: async ({ ownBackend }, use) => {
    await use(ownBackend);
  },
});

export { expect } from './fixtures.ts';
