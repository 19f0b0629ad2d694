import type { Page } from '@playwright/test';

/** The title each stage of a ride shows the rider, by the status the driver's side set. */
export const STAGE_TITLES = {
  pending: 'بندوّر لك على سائق…',
  accepted: 'السائق في الطريق إليك',
  arrived: 'السائق وصل',
  started: 'الرحلة جارية',
  done: 'وصلت بالسلامة',
} as const;

/**
 * Records, from the next page load on, every stage title the ride screen
 * puts on the page, in order, each change once: what the rider saw, however
 * briefly.
 */
export async function recordStages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { stagesSeen: string[] }).stagesSeen = seen;
    new MutationObserver(() => {
      const title = document.querySelector('main[aria-label="مشوارك"] :is(h1, h2)')?.textContent;
      if (title && seen.at(-1) !== title) seen.push(title);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

export const stagesSeen = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { stagesSeen: string[] }).stagesSeen);
