// History first page from the cache: the history tab opened with a warm cache
// and a server that does not answer, so that what it shows can only come from
// the device's cache.
import type { Browser } from '@playwright/test';
import { AdminRest } from '../devserver/adminRest.ts';
import type { Backend } from '../devserver/harness.ts';
import { toFields } from '../devserver/values.ts';
import type {} from './historyBench';
import { median, type Figure } from './figure';
import { servePages } from './serve';

const RUNS = 7;
const PAGES = 'bench-results/history-page';
const RIDES = 15;

async function seedRides(rest: AdminRest, riderId: string): Promise<void> {
  const now = Date.now();
  await rest.commit(
    Array.from({ length: RIDES }, (_, index) => ({
      update: {
        name: rest.name(`rides/bench-${riderId}-${String(index)}`),
        fields: toFields({
          status: 'done',
          riderId,
          pickupNote: 'عند المخبز',
          destNote: `مشوار ${String(index + 1)}`,
          fare: 20,
          distanceM: 5200,
          driverName: 'أبو خالد',
          createdAt: new Date(now - index * 60_000),
        }),
      },
    })),
  );
}

/** One fresh profile: fill the cache online, then reload and time the list with the server held. */
async function warmCacheRun(browser: Browser, url: string, backend: Backend): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => 'historyBench' in window);
    const uid = await page.evaluate(() => window.historyBench.uid());
    const { host, port } = backend.firestore;
    await seedRides(new AdminRest({ host, port, projectId: backend.projectId }), uid);
    await page.evaluate(() => window.historyBench.show());
    await page.reload();
    await page.waitForFunction(() => 'historyBench' in window);
    await page.route(`http://${host}:${String(port)}/**`, () => undefined);
    return await page.evaluate(() => window.historyBench.show());
  } finally {
    await context.close();
  }
}

export async function measureHistoryFromCache(browser: Browser, backend: Backend): Promise<Figure> {
  const server = await servePages(PAGES, 'bench/history.html');
  const { base } = server;
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      times.push(await warmCacheRun(browser, `${base}bench/history.html`, backend));
    }
  } finally {
    await server.close();
  }
  return {
    name: 'history first page from the cache (server not answering)',
    value: median(times),
    unit: `ms (median of ${String(RUNS)})`,
    budget: '≤ 150 ms',
  };
}
