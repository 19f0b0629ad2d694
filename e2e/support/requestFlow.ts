import { expect, type Locator, type Page } from '@playwright/test';
import type { AdminRest } from '../../devserver/adminRest.ts';
import type { BackendFixture } from './backend.ts';
import { storedActiveRide } from './device.ts';
import { enterShell } from './flows.ts';
import { dragMap, mapDrawn } from './map.ts';
import { expectWritesDrained } from './pendingWrites.ts';
import {
  detailInput,
  expectInStep,
  expectRideScreen,
  requestButton,
  STAGE_TITLES,
} from './screens.ts';
import { expectStoredDocuments, type ExpectedRide } from './storedDocuments.ts';

// The home screen's way from the first panel to a sent request.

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

/** From the home panel to the confirm panel: a destination north of the rider, the pickup where it is. */
export async function toConfirmPanel(page: Page, detail?: string): Promise<void> {
  await destinationByMap(page);
  await confirmPickup(page, detail);
}

/** On the confirm panel: the pickup description sheet refusing a blank description, left open. */
export async function blankDetailRefused(page: Page): Promise<Locator> {
  const sheet = page.getByRole('dialog');
  await page.getByRole('button', { name: /وين يستناك السائق بالزبط/ }).click();
  await sheet.getByRole('textbox').fill(' ');
  await sheet.getByRole('button', { name: 'تمام' }).click();
  await expect(sheet.getByText('اكتب وصف قصير يساعد السائق يلاقيك')).toBeVisible();
  return sheet;
}

/** On the confirm panel: the promo sheet refusing a paused code, left open. */
export async function pausedCodeRefused(page: Page): Promise<Locator> {
  const sheet = page.getByRole('dialog');
  await page.getByRole('button', { name: /كود خصم/ }).click();
  await sheet.getByRole('textbox').fill('PAUSED');
  await sheet.getByRole('button', { name: 'تطبيق' }).click();
  await expect(sheet.getByText('الكود مش صحيح أو موقوف')).toBeVisible();
  return sheet;
}

/** A new rider on the confirm panel. */
export async function readyToRequest(page: Page, backend: BackendFixture): Promise<void> {
  await enterShell(page, backend);
  await toConfirmPanel(page);
}

/**
 * From the shell's ride tab to the live ride screen: a destination on the
 * map, the pickup where the rider stands with a description, the request.
 * `beforeTap` injects a fault just before the tap, `afterTap` just after it;
 * `tap` replaces the rider's single tap.
 */
export async function requestFromHome(
  page: Page,
  moments: {
    beforeTap?: () => Promise<void>;
    afterTap?: () => Promise<void>;
    tap?: (button: Locator) => Promise<void>;
  } = {},
): Promise<string> {
  await toConfirmPanel(page);
  await moments.beforeTap?.();
  await (moments.tap ?? ((button) => button.click()))(requestButton(page));
  await moments.afterTap?.();
  await expectRideScreen(page);
  const rideId = await storedActiveRide(page);
  if (!rideId) throw new Error('the request left no active ride on the device');
  return rideId;
}

/** The request as the home screen sends it, waiting for a driver. */
export const REQUESTED: ExpectedRide = {
  fields: {
    status: 'pending',
    pickupDetail: 'قدام البوابة الزرقا',
    destNote: '',
    createdAt: expect.any(Date),
    expireAt: expect.any(Date),
  },
  absent: ['cancelledAt', 'driverId'],
};

/**
 * How every request flow must end: the device's queue empty, the ride screen
 * in step and searching, one ride with its contact and limit on the server.
 */
export async function expectOneRequest(page: Page, admin: AdminRest, uid: string): Promise<void> {
  await expectWritesDrained(page);
  await expectInStep(page, STAGE_TITLES.pending);
  await expectStoredDocuments(admin, uid, { rides: [REQUESTED] });
}
