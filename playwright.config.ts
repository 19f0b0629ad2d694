import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

const executablePath = findChromium();

// Runs started side by side (several developers on one machine) must not
// clean away each other's artifacts; the workers inherit the id from the
// process that loaded this file first.
process.env.ORVANTA_TEST_RUN ??= String(process.pid);

export default defineConfig({
  testDir: './e2e',
  outputDir: `test-results/run-${process.env.ORVANTA_TEST_RUN}`,
  globalSetup: './e2e/support/globalSetup.ts',
  fullyParallel: true,
  // each worker's browser draws maps in software: more of them than this share the CPU so
  // thinly, with a second run beside them, that the slowest steps reach the time limits
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'ar',
    timezoneId: 'Asia/Gaza',
    trace: 'retain-on-failure',
    launchOptions: {
      ...(executablePath ? { executablePath } : {}),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [{ name: 'chromium' }],
});
