// What the service worker does to a returning rider's start: warm starts of the production
// build under its worker against the same starts with workers blocked (the browser's own cache
// only), and a start under the worker with the network stalled.
import type { Browser, Page } from '@playwright/test';
import { median, type Figure } from './figure';
import { firstContentOf, noteFirstContent } from './firstContent';

const RUNS = 7;

/**
 * A connection that never answers: every request to the back end hangs. (The app's own files
 * come from the worker's caches and never reach the network.)
 */
async function stall(page: Page, backendHosts: readonly string[]): Promise<void> {
  for (const host of backendHosts) await page.route(`http://${host}/**`, () => undefined);
}

/** Times to first content of warm starts, after one visit that filled the caches. */
async function warmStarts(
  browser: Browser,
  url: string,
  worker: 'allow' | 'block',
  stalledHosts: readonly string[] = [],
): Promise<number[]> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: worker,
  });
  try {
    await noteFirstContent(context);
    const first = await context.newPage();
    await first.goto(url);
    await firstContentOf(first);
    if (worker === 'allow') {
      // the app registers its worker a moment after its first page; ready waits for it
      await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    }
    await first.close();
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await context.newPage();
      await stall(page, stalledHosts);
      await page.goto(url, { waitUntil: 'commit' });
      times.push(await firstContentOf(page));
      if (
        worker === 'allow' &&
        !(await page.evaluate(() => !!navigator.serviceWorker.controller))
      ) {
        throw new Error('a warm start was not served by the service worker');
      }
      await page.close();
    }
    return times;
  } finally {
    await context.close();
  }
}

/** `backendHosts`: host:port of the cloud services the build talks to. */
export async function measureWorkerStarts(
  browser: Browser,
  url: string,
  backendHosts: readonly string[],
): Promise<Figure[]> {
  const withWorker = median(await warmStarts(browser, url, 'allow'));
  const without = median(await warmStarts(browser, url, 'block'));
  const stalled = median(await warmStarts(browser, url, 'allow', backendHosts));
  return [
    {
      name: 'warm start under the service worker: first screen',
      value: withWorker,
      unit: `ms (${(withWorker / without).toFixed(2)}× the ${without.toFixed(0)} ms of the browser cache alone, median of ${RUNS})`,
      budget: '≤ 1000 ms for a returning rider',
    },
    {
      name: 'returning rider, connection stalled: first screen',
      value: stalled,
      unit: `ms (median of ${RUNS}, under the service worker)`,
      budget: '≤ 1000 ms',
    },
  ];
}
