// Map first full frame: the app's map view against a bare MapLibre page drawing the same
// archive with the same theme, side by side in one run of production builds.
import type { Browser, Page } from '@playwright/test';
import type {} from '../e2e/map/harnessProps.ts';
import { median, spread, type Figure } from './figure';
import { servePages } from './serve';

const RUNS = 7;
const PAGES = 'bench-results/map-pages';

/** Mounts the app's map and waits for its first complete frame (all tiles of the view drawn). */
function dravMapFrame(page: Page): Promise<number> {
  // no named functions in here: the page runs this code as it stands, without tsx's helpers
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const started = performance.now();
        new MutationObserver((_, observer) => {
          if (!document.querySelector('[data-map="m"] .drav-map-canvas[aria-busy="false"]')) return;
          observer.disconnect();
          resolve(performance.now() - started);
        }).observe(document.body, { subtree: true, childList: true, attributes: true });
        window.mapHarness.mount('m', {});
      }),
  );
}

const bareFrame = (page: Page): Promise<number> => page.evaluate(() => window.bareMap.show());

/** One page per start: `cold` in a fresh profile, `warm` reloaded in the same profile. */
async function starts(
  browser: Browser,
  url: string,
  frame: (page: Page) => Promise<number>,
): Promise<{ cold: number; warm: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const cold = await frame(page);
    await page.reload();
    const warm = await frame(page);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

/** Builds both pages, serves them on loopback and measures them in turn. */
export async function measureMapFirstFrame(browser: Browser): Promise<Figure[]> {
  const server = await servePages(PAGES, ['e2e/map/map.html', 'e2e/map/bare.html']);
  const { base } = server;
  const runs = {
    app: { cold: [] as number[], warm: [] as number[] },
    bare: { cold: [] as number[], warm: [] as number[] },
  };
  try {
    const measure = async (which: 'app' | 'bare'): Promise<void> => {
      const result =
        which === 'bare'
          ? await starts(browser, `${base}e2e/map/bare.html`, bareFrame)
          : await starts(browser, `${base}e2e/map/map.html`, dravMapFrame);
      runs[which].cold.push(result.cold);
      runs[which].warm.push(result.warm);
    };
    // each page goes first in every other run, so neither gains from the other's warm-up
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 === 0 ? (['bare', 'app'] as const) : (['app', 'bare'] as const);
      for (const which of order) await measure(which);
    }
  } finally {
    await server.close();
  }
  return (['warm', 'cold'] as const).map((start) => {
    const app = median(runs.app[start]);
    const bare = median(runs.bare[start]);
    return {
      name: `map first full frame / bare MapLibre page (${start === 'warm' ? 'archive already copied' : 'first start, archive copied'})`,
      value: app / bare,
      unit: `× (app ${spread(runs.app[start])}, bare ${spread(runs.bare[start])})`,
      budget: '≤ 1.1×',
    };
  });
}
