import { test as base } from '@playwright/test';

/** Every browser test opens the app served by the global setup. */
export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  baseURL: async ({}, use) => {
    const url = process.env.ORVANTA_APP_URL;
    if (!url) throw new Error('ORVANTA_APP_URL is not set: run the tests through playwright test');
    await use(url);
  },
});

export { expect } from '@playwright/test';
