// Tap on the request button to the live ride screen being shown, online and
// offline: a past ride is repeated so that the confirm panel is ready at once.
import type { Browser, Page } from '@playwright/test';
import type { AdminRest } from '../devserver/adminRest.ts';
import { geoPoint, toFields } from '../devserver/values.ts';
import { median, type Figure } from './figure';

const RUNS = 5;
// the live ride screen's landmark, there from its first frame
const RIDE_SHOWN = 'main[aria-label="مشوارك"]';

async function pastRide(admin: AdminRest, uid: string): Promise<void> {
  await admin.commit([
    {
      update: {
        name: admin.name(`rides/bench-${uid}`),
        fields: toFields({
          status: 'done',
          riderId: uid,
          riderName: 'سامي',
          pickup: geoPoint(31.5017, 34.4668),
          pickupNote: 'المخبز',
          pickupDetail: 'عند الباب',
          dest: geoPoint(31.5203, 34.4411),
          destNote: 'الجامعة',
          createdAt: new Date(),
        }),
      },
    },
  ]);
}

/** Milliseconds from the tap to the first frame that shows the ride screen. */
function tapToRideScreen(page: Page): Promise<number> {
  return page.evaluate(
    (shown) =>
      new Promise<number>((resolve) => {
        let tapped = 0;
        const button = [...document.querySelectorAll('button')].find(
          (candidate) => candidate.textContent === 'اطلب مشوار',
        );
        new MutationObserver((_, observer) => {
          if (!document.querySelector(shown)) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - tapped));
        }).observe(document.body, { subtree: true, childList: true });
        tapped = performance.now();
        button?.click();
      }),
    RIDE_SHOWN,
  );
}

async function oneRequest(
  browser: Browser,
  url: string,
  admin: AdminRest,
  offline: boolean,
): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: 31.5017, longitude: 34.4668 },
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const signedIn = await page.waitForFunction(
      () => (window as unknown as { benchRider?: string }).benchRider,
    );
    const uid = String(await signedIn.jsonValue());
    await pastRide(admin, uid);
    await page.getByRole('tab', { name: 'طلباتي' }).click();
    await page.getByRole('button', { name: /الجامعة/ }).click();
    await page.getByRole('button', { name: 'اطلب نفس المشوار مرة ثانية' }).click();
    await page.getByRole('button', { name: 'اطلب مشوار' }).waitFor();
    if (offline) await context.setOffline(true);
    return await tapToRideScreen(page);
  } finally {
    await context.close();
  }
}

export async function measureRequestTap(
  browser: Browser,
  url: string,
  admin: AdminRest,
): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const offline of [false, true]) {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) times.push(await oneRequest(browser, url, admin, offline));
    figures.push({
      name: `request tap → ride screen, ${offline ? 'offline' : 'online'}`,
      value: median(times),
      unit: `ms (median of ${RUNS})`,
      budget: '≤ 100 ms',
    });
  }
  return figures;
}
