import { expect, type Page } from '@playwright/test';

/** A notification the app asked the service worker to show. */
export interface ShownAlert {
  title: string;
  body: string;
  tag: string;
}

interface AlertWatch {
  hidden: boolean;
  shown: ShownAlert[];
}

declare global {
  interface Window {
    alertWatch?: AlertWatch;
  }
}

/**
 * From the next page load on: the page's visibility as the test sets it (a
 * headless page is never hidden by itself), and a record of every
 * notification the app shows through the worker's registration, which then
 * shows it as it would anyway.
 */
export async function watchAlerts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watch: AlertWatch = { hidden: false, shown: [] };
    window.alertWatch = watch;
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (watch.hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(Document.prototype, 'hidden', {
      configurable: true,
      get: () => watch.hidden,
    });
    const { prototype } = ServiceWorkerRegistration;
    const show = Object.getOwnPropertyDescriptor(prototype, 'showNotification')?.value as (
      this: ServiceWorkerRegistration,
      title: string,
      options?: NotificationOptions,
    ) => Promise<void>;
    prototype.showNotification = function (title, options) {
      watch.shown.push({ title, body: options?.body ?? '', tag: options?.tag ?? '' });
      return show.call(this, title, options);
    };
  });
}

/** Switches away from the app (hidden) or back to it, as the browser tells a page. */
export async function setAppHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    if (!window.alertWatch) throw new Error('watchAlerts was not set up before the page loaded');
    window.alertWatch.hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

export const shownAlerts = (page: Page): Promise<ShownAlert[]> =>
  page.evaluate(() => window.alertWatch?.shown ?? []);

/** The notifications in the tray now, as the worker's registration lists them. */
export const alertTray = (page: Page): Promise<{ title: string; body: string }[]> =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const listed = (await registration?.getNotifications()) ?? [];
    return listed.map(({ title, body }) => ({ title, body }));
  });

/** Waits until the worker that the app registers after its first page is active. */
export async function workerActive(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none',
      ),
    )
    .toBe('activated');
}
