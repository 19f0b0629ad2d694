import { expect, type Page } from '@playwright/test';
import type { AdminRest } from '../../devserver/adminRest.ts';
import { geoPoint, toFields, type FieldInputs } from '../../devserver/values.ts';

import { enterShell } from '../identity/support.ts';
import type { BackendFixture } from '../support/backend.ts';

export { enterShell };
export { expect, test } from '../support/fixtures.ts';

export const PICKUP = geoPoint(31.5017, 34.4668);
export const DEST = geoPoint(31.5203, 34.4411);

let serial = 0;

/** A ride id no other test uses. */
export const uniqueRideId = (label: string): string =>
  `${label}-${String(process.env.TEST_WORKER_INDEX ?? 0)}-${String(Date.now())}-${String(serial++)}`;

/**
 * Rides of one rider as the driver's side and the administration leave them,
 * written at once: `createdAt` falls a minute apart, the first ride newest,
 * so the history lists them in the given order. Gives their ids.
 */
export async function seedRides(
  rest: AdminRest,
  riderId: string,
  rides: readonly FieldInputs[],
  newest: Date = new Date(),
): Promise<string[]> {
  const seeded = rides.map((extra, index) => ({
    id: uniqueRideId('ride'),
    fields: {
      status: 'done',
      riderId,
      riderName: 'سامي',
      pickup: PICKUP,
      pickupNote: 'عند المخبز',
      destNote: `مشوار ${String(index + 1)}`,
      createdAt: new Date(newest.getTime() - index * 60_000),
      ...extra,
    },
  }));
  await rest.commit(
    seeded.map(({ id, fields }) => ({
      update: { name: rest.name(`rides/${id}`), fields: toFields(fields) },
    })),
  );
  return seeded.map(({ id }) => id);
}

// The rating box of a finished ride.
export const sendRating = (page: Page) => page.getByRole('button', { name: 'إرسال التقييم' });
export const noteField = (page: Page) =>
  page.getByRole('textbox', { name: 'ملاحظة للإدارة (اختياري)' });
export const star = (page: Page, n: string) => page.getByRole('button', { name: `${n} نجوم` });
export const thanks = (page: Page) => page.getByText('شكراً على تقييمك');

export async function openHistoryTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'طلباتي' }).click();
  await expect(page.getByRole('heading', { name: 'طلباتي السابقة' })).toBeVisible();
}

/** The cards of the list, by the destination each names. */
export const rideCards = (page: Page) => page.locator('.history__list .app-card');

/** Opens the detail of the listed ride that names `text`, once its map is drawn. */
export async function openRide(page: Page, text: string): Promise<void> {
  await rideCards(page).filter({ hasText: text }).click();
  await expect(page.getByRole('heading', { name: 'تفاصيل الطلب' })).toBeVisible();
}

/** A new rider with these rides, on the history tab; gives the rider's uid and the rides' ids. */
export async function historyWith(
  page: Page,
  backend: BackendFixture,
  rides: readonly FieldInputs[],
): Promise<{ uid: string; ids: string[] }> {
  const { uid } = await enterShell(page, backend);
  const ids = await seedRides(backend.admin, uid, rides);
  await openHistoryTab(page);
  return { uid, ids };
}

/** A new rider with one ride (to "السوق" unless said otherwise), on its detail page. */
export async function detailOf(
  page: Page,
  backend: BackendFixture,
  ride: FieldInputs,
): Promise<{ uid: string; id: string }> {
  const { uid, ids } = await historyWith(page, backend, [{ destNote: 'السوق', ...ride }]);
  await rideCards(page).first().click();
  await expect(page.getByRole('heading', { name: 'تفاصيل الطلب' })).toBeVisible();
  return { uid, id: ids[0] ?? '' };
}
