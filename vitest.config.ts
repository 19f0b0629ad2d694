import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { findChromium } from './scripts/chromium.mjs';
import viteConfig from './vite.config';

const executablePath = findChromium();

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'jsdom',
            // a limit for a hung test, not a speed check: a busy machine can slow a render tenfold
            testTimeout: 30_000,
            globals: true,
            include: ['src/**/*.test.{ts,tsx}'],
            exclude: ['src/**/*.browser.test.{ts,tsx}'],
            setupFiles: ['./src/test/setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['devserver/**/*.test.ts', 'tools/**/*.test.ts', 'scripts/**/*.test.ts'],
          },
        },
        {
          extends: true,
          test: {
            // Cloud-side modules with the real SDK, in Chromium, against a fresh local back end.
            name: 'browser',
            include: ['src/**/*.browser.test.{ts,tsx}'],
            globalSetup: ['./devserver/vitestBackend.ts'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: executablePath ? { executablePath } : {},
              }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  }),
);
