import { test as base } from '@playwright/test';
import { backendFromEnv, type BackendFixture } from './backend.ts';

/** Every browser test opens the app served by the global setup, backed by the local back end. */
export const test = base.extend<{ backend: BackendFixture }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  baseURL: async ({}, use) => {
    const url = process.env.ORVANTA_APP_URL;
    if (!url) throw new Error('ORVANTA_APP_URL is not set: run the tests through playwright test');
    await use(url);
  },
  // eslint-disable-next-line no-empty-pattern -- as above
  backend: async ({}, use) => {
    await use(backendFromEnv());
  },
});

export { expect } from '@playwright/test';
