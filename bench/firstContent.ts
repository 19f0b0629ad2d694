// The moment a page first shows content: when the root element first gets a child.
import type { BrowserContext, Page } from '@playwright/test';

/** Makes every page of the context note that moment. */
export async function noteFirstContent(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const root = document.getElementById('root');
      if (root?.firstChild) {
        (window as unknown as { firstContent: number }).firstContent = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** Milliseconds from the page's navigation to its first content. */
export async function firstContentOf(page: Page): Promise<number> {
  const ms = await page.waitForFunction(
    () => (window as unknown as { firstContent?: number }).firstContent,
  );
  return (await ms.jsonValue()) as number;
}
