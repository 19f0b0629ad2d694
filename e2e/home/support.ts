import { expect, test, type Page } from '@playwright/test';
import type { AdminRest, DocumentJson } from '../../devserver/adminRest.ts';
import { seedPromoCodes } from '../../devserver/seed.ts';
import { geoPoint, toFields } from '../../devserver/values.ts';
import type { BackendFixture } from '../support/backend.ts';

import { enterShell } from '../identity/support.ts';

export { enterShell };
export { storeProfile } from '../support/session.ts';

/** Where the page's geolocation puts the rider: a street in the city. */
export const FIX = { latitude: 31.5017, longitude: 34.4668 };

/** A screenshot among the test's outputs, for a person to look at. */
export const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

export const panel = (page: Page) => page.locator('.map-with-panel__panel');
export const requestButton = (page: Page) => page.getByRole('button', { name: 'اطلب مشوار' });
export const ridePrice = (page: Page) => page.getByTestId('ride-price');
export const detailInput = (page: Page) =>
  page.getByRole('textbox', { name: 'وين يستناك السائق بالزبط؟' });

/** The seed's promo codes, written again so that every run finds them as the seed has them. */
export async function seedPromos(backend: BackendFixture): Promise<void> {
  for (const [code, doc] of Object.entries(seedPromoCodes(new Date()))) {
    await backend.driver.putPromoCode(code, doc);
  }
}

/**
 * Waits until the map has been drawn, so that its centre can be confirmed: its
 * first view complete, which on a busy machine takes a while (a first start
 * copies the archive first).
 */
export async function mapDrawn(page: Page, timeout = 30_000): Promise<void> {
  await expect(page.locator('.drav-map [aria-busy="false"]')).toBeAttached({ timeout });
}

/**
 * The pickup marker stands at the middle of the map, as a first open puts it; polled, since the
 * camera may still be on its way there.
 */
export async function expectMapOnPickup(page: Page): Promise<void> {
  const pin = page.getByRole('img', { name: 'نقطة الانطلاق' });
  await expect(pin).toBeAttached();
  await mapDrawn(page);
  await expect
    .poll(async () => {
      const [canvas, marker] = await Promise.all([
        page.locator('.drav-map-canvas').boundingBox(),
        pin.boundingBox(),
      ]);
      if (!canvas || !marker) return Infinity;
      return Math.max(
        Math.abs(marker.x + marker.width / 2 - (canvas.x + canvas.width / 2)),
        Math.abs(marker.y + marker.height / 2 - (canvas.y + canvas.height / 2)),
      );
    })
    .toBeLessThan(3);
}

/** Moves the map by a drag from the middle of its area. */
export async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = await page.locator('.map-with-panel__area').boundingBox();
  if (!box) throw new Error('no map area');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
}

/** From the home panel: a destination north of the rider, placed by moving the map. */
export async function destinationByMap(page: Page): Promise<void> {
  await page.getByRole('button', { name: /ابحث عن وجهتك/ }).click();
  await expect(page.getByRole('heading', { name: 'حدد وجهتك' })).toBeVisible();
  await mapDrawn(page);
  await dragMap(page, 0, 200);
  await page.getByRole('button', { name: 'تأكيد الوجهة' }).click();
  await expect(page.getByRole('heading', { name: 'وين يستناك السائق؟' })).toBeVisible();
}

/** From the pickup panel: the pin where it stands, with a description. */
export async function confirmPickup(page: Page, detail = 'قدام البوابة الزرقا'): Promise<void> {
  await detailInput(page).fill(detail);
  await mapDrawn(page);
  await page.getByRole('button', { name: 'تأكيد مكان الانطلاق' }).click();
  await expect(requestButton(page)).toBeVisible();
}

/** A new rider on the confirm panel: a destination north of the rider, the pickup where it is. */
export async function readyToRequest(page: Page, backend: BackendFixture): Promise<void> {
  await enterShell(page, backend);
  await destinationByMap(page);
  await confirmPickup(page);
}

/** Every ride the rider has requested, as the administration sees them, in REST form. */
export async function ridesOf(admin: AdminRest, uid: string): Promise<DocumentJson[]> {
  const rides = await admin.list('rides');
  const mine = rides.filter((ride) => ride.data.riderId === uid);
  return Promise.all(mine.map(async (ride) => (await admin.getJson(ride.path)) as DocumentJson));
}

/** A past request of the rider, as the app would have written it, `minutesAgo` old. */
export async function pastRide(
  admin: AdminRest,
  uid: string,
  id: string,
  destNote: string,
  minutesAgo: number,
  dest: { latitude: number; longitude: number } | null = { latitude: 31.52, longitude: 34.44 },
): Promise<void> {
  await admin.commit([
    {
      update: {
        name: admin.name(`rides/${id}`),
        fields: toFields({
          status: 'done',
          riderId: uid,
          riderName: 'سامي',
          pickup: geoPoint(31.49, 34.46),
          pickupNote: 'المخبز',
          pickupDetail: 'عند الباب',
          ...(dest && { dest: geoPoint(dest.latitude, dest.longitude) }),
          destNote,
          createdAt: new Date(Date.now() - minutesAgo * 60_000),
        }),
      },
    },
  ]);
}
