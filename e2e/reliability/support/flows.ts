import { expect, type Locator, type Page } from '@playwright/test';
import { confirmPickup, destinationByMap, requestButton } from '../../home/support.ts';
import { DRIVER, expectStage, storedActiveRide } from '../../ride/rideSupport.ts';
import type { DriverClient } from '../../../devserver/driver.ts';
import { expectRideScreen } from '../../support/screens.ts';
import type { ExpectedRide } from './storedDocuments.ts';

export { enterShell } from '../../identity/support.ts';
export { FIX } from '../../home/support.ts';
export { expectStage } from '../../ride/rideSupport.ts';

/** The searching stage while the request is still only on the device. */
export const QUEUED = 'طلبك محفوظ…';
/** The searching stage once the server has the request. */
export const SEARCHING = 'بندوّر لك على سائق…';

/** The warnings of a ride screen that is not in step with the server. */
const SYNC_WARNINGS = /النت ضعيف|لا يوجد اتصال/;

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
  await destinationByMap(page);
  await confirmPickup(page);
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

/** The ride screen in step with the server: the stage shown, no connection warning. */
export async function expectInStep(page: Page, stage: string): Promise<void> {
  await expectStage(page, stage);
  await expect(page.getByText(SYNC_WARNINGS)).toHaveCount(0);
}

/** The driver's side takes the ride through every stage after `from`, checking each on screen. */
export async function driveToEnd(
  page: Page,
  driver: DriverClient,
  rideId: string,
  from: 'pending' | 'accepted' | 'arrived' | 'started',
): Promise<void> {
  const steps = {
    pending: async () => {
      await driver.acceptRide(rideId, DRIVER);
      await expectStage(page, 'السائق في الطريق إليك');
    },
    accepted: async () => {
      await driver.markArrived(rideId);
      await expectStage(page, 'السائق وصل');
    },
    arrived: async () => {
      await driver.startTrip(rideId);
      await expectStage(page, 'الرحلة جارية');
    },
    started: async () => {
      await driver.finishTrip(rideId);
      await expectStage(page, 'وصلت بالسلامة');
    },
  };
  const order = ['pending', 'accepted', 'arrived', 'started'] as const;
  for (const stage of order.slice(order.indexOf(from))) await steps[stage]();
}
