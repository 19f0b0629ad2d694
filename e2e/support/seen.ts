import type { Page } from '@playwright/test';

interface Seen {
  stages: string[];
  messages: string[];
}

/**
 * Records, from the next page load on, what the rider is shown however
 * briefly: every stage title the ride screen puts on the page and every
 * message, in order, each change once. The record is kept through reloads
 * of the tab.
 */
export async function recordSeen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const kept = sessionStorage.getItem('seen');
    const seen = kept ? (JSON.parse(kept) as Seen) : { stages: [], messages: [] };
    (window as unknown as { seen: Seen }).seen = seen;
    const note = (list: string[], text: string | null | undefined) => {
      if (!text || list.at(-1) === text) return;
      list.push(text);
      sessionStorage.setItem('seen', JSON.stringify(seen));
    };
    new MutationObserver(() => {
      note(
        seen.stages,
        document.querySelector('main[aria-label="مشوارك"] :is(h1, h2)')?.textContent,
      );
      for (const host of document.querySelectorAll('.message-host, .message-slot')) {
        note(seen.messages, host.textContent);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const seen = (page: Page): Promise<Seen> =>
  page.evaluate(() => (window as unknown as { seen: Seen }).seen);

export const stagesSeen = async (page: Page): Promise<string[]> => (await seen(page)).stages;
export const messagesSeen = async (page: Page): Promise<string[]> => (await seen(page)).messages;
