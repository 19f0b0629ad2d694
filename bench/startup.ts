// Start-up as a rider sees it, measured from outside on production builds:
// the time from navigation to the first paint of the first screen, and to the
// moment a key typed into its first field takes effect. Each page is opened
// in a fresh browser context (a cold cache), the pages of one comparison take
// turns going first, and the CPU and the network are slowed through the
// browser's own emulation.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { interleaved, median, spread, type Figure } from './figure';

export interface Conditions {
  name: string;
  /** How many times slower the CPU runs. */
  cpu: number;
  network?: { latencyMs: number; bytesPerSecond: number };
}

export const LOOPBACK: Conditions = { name: 'loopback', cpu: 1 };
export const SLOW_CPU: Conditions = { name: 'loopback, CPU 4×', cpu: 4 };
export const TWO_G: Conditions = {
  name: '2G-like (400 ms, 400 kbit/s, CPU 4×), cold',
  cpu: 4,
  network: { latencyMs: 400, bytesPerSecond: 50_000 },
};

export interface Visit {
  url: string;
  /** What is on screen once the first screen is drawn. */
  shown: string;
  /** The field a key is typed into as soon as it takes input. */
  typeInto?: string;
  /** Readies the fresh context before the visit (a signed-in rider, a stalled back end). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

export interface Timings {
  shown: number;
  typed: number | undefined;
}

interface Marks {
  shown?: number;
  typed?: number;
}

declare global {
  interface Window {
    benchMarks?: Marks;
  }
}

/** Records, on the page's own clock, the frame that first draws `shown` and the first input. */
async function watchMarks(page: Page, shown: string): Promise<void> {
  // no named functions in here: the page runs this code as it stands, without tsx's helpers
  await page.addInitScript((selector) => {
    const marks: Marks = {};
    window.benchMarks = marks;
    let seen = false;
    const observer = new MutationObserver(() => {
      if (seen || !document.querySelector(selector)) return;
      seen = true;
      observer.disconnect();
      // the frame callback's time is the start of the frame that paints it
      requestAnimationFrame((frame) => (marks.shown = frame));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    document.addEventListener('input', () => (marks.typed ??= performance.now()), true);
  }, shown);
}

async function slowDown(page: Page, conditions: Conditions): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpu });
  if (conditions.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: conditions.network.latencyMs,
      downloadThroughput: conditions.network.bytesPerSecond,
      uploadThroughput: conditions.network.bytesPerSecond,
    });
  }
}

/** One visit in a fresh context. */
export async function visitOnce(
  browser: Browser,
  conditions: Conditions,
  visit: Visit,
): Promise<Timings> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await visit.prepare?.(context);
    const page = await context.newPage();
    await watchMarks(page, visit.shown);
    await slowDown(page, conditions);
    await page.goto(visit.url, { waitUntil: 'commit', timeout: 120_000 });
    // typed as soon as the field takes focus, as a rider already holding the phone would
    const typing = visit.typeInto
      ? page.locator(visit.typeInto).pressSequentially('س', { timeout: 120_000 })
      : Promise.resolve();
    await page.waitForFunction(() => window.benchMarks?.shown, undefined, { timeout: 120_000 });
    await typing;
    if (visit.typeInto) {
      await page.waitForFunction(() => window.benchMarks?.typed, undefined, { timeout: 120_000 });
    }
    const marks = await page.evaluate(() => window.benchMarks ?? {});
    return { shown: marks.shown ?? Number.NaN, typed: marks.typed };
  } finally {
    await context.close();
  }
}

export interface StartPages {
  app: Visit;
  /** One line through React: the floor nothing can beat. */
  floor: Visit;
  /** One line after the same cloud start the app used to make before drawing. */
  firebase: Visit;
}

/** The first screen of the app against both yardsticks, under one set of conditions. */
export async function compareStart(
  browser: Browser,
  conditions: Conditions,
  pages: StartPages,
  rounds: number,
  goals: { shown?: string; typed?: string; ratio?: string } = {},
): Promise<Figure[]> {
  const typed: number[] = [];
  const times = await interleaved(rounds, {
    app: async () => {
      const timing = await visitOnce(browser, conditions, pages.app);
      if (timing.typed !== undefined) typed.push(timing.typed);
      return timing.shown;
    },
    floor: async () => (await visitOnce(browser, conditions, pages.floor)).shown,
    firebase: async () => (await visitOnce(browser, conditions, pages.firebase)).shown,
  });
  const app = median(times.app);
  return [
    {
      name: `${conditions.name}: registration painted`,
      value: app,
      unit: `ms (${spread(times.app)})`,
      budget: goals.shown ?? '—',
    },
    {
      name: `${conditions.name}: a typed key takes effect`,
      value: median(typed),
      unit: `ms (${spread(typed)})`,
      budget: goals.typed ?? '—',
    },
    {
      name: `${conditions.name}: registration / empty Firebase page`,
      value: app / median(times.firebase),
      unit: `× (empty Firebase page ${spread(times.firebase)})`,
      budget: goals.ratio ?? '—',
    },
    {
      name: `${conditions.name}: registration / React floor`,
      value: app / median(times.floor),
      unit: `× (React floor ${spread(times.floor)})`,
      budget: '—',
    },
  ];
}
