import { expect, test, type Locator, type Page } from '@playwright/test';

// How a test recognises each screen, the controls it reaches for and the
// texts it reads, written once so that a changed text is changed here.

export async function expectRegistration(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Orvanta' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'ابدأ' })).toBeVisible();
}

export async function expectShell(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'مشوار' })).toBeVisible();
}

/** The live ride screen; a ride id the server does not know ends on its message. */
export async function expectRideScreen(page: Page): Promise<void> {
  await expect(page.getByRole('main', { name: 'مشوارك' })).toBeVisible();
}

/** The title each stage of a ride shows the rider, by the status the driver's side set. */
export const STAGE_TITLES = {
  pending: 'بندوّر لك على سائق…',
  accepted: 'السائق في الطريق إليك',
  arrived: 'السائق وصل',
  started: 'الرحلة جارية',
  done: 'وصلت بالسلامة',
} as const;

/** The ride screen's other titles: a request only on the device, a ride that ended early. */
export const QUEUED_TITLE = 'طلبك محفوظ…';
export const CANCELLED_TITLE = 'أُلغيت الرحلة';
export const NO_DRIVER_TITLE = 'ما لقينا سائق قريب';

/** The notice of a request that has not reached the server yet. */
export const PENDING_NOTICE = 'النت ضعيف — طلبك محفوظ وبينبعت لحاله أول ما يرجع';

/** The title heading of a stage. */
export const stageTitle = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true });

export async function expectStage(page: Page, title: string): Promise<void> {
  await expect(stageTitle(page, title)).toBeVisible();
}

/** The warnings of a ride screen that is not in step with the server. */
const SYNC_WARNINGS = /النت ضعيف|لا يوجد اتصال/;

/** The ride screen in step with the server: the stage shown, no connection warning. */
export async function expectInStep(page: Page, stage: string, timeout?: number): Promise<void> {
  await expect(stageTitle(page, stage)).toBeVisible({ timeout });
  await expect(page.getByText(SYNC_WARNINGS)).toHaveCount(0);
}

// The home screen's panel.
export const panel = (page: Page) => page.locator('.map-with-panel__panel');
export const requestButton = (page: Page) => page.getByRole('button', { name: 'اطلب مشوار' });
export const ridePrice = (page: Page) => page.getByTestId('ride-price');
export const detailInput = (page: Page) =>
  page.getByRole('textbox', { name: 'وين يستناك السائق بالزبط؟' });

/** The cards of the history's list, by the destination each names. */
export const rideCards = (page: Page) => page.locator('.history__list .app-card');

// The rating box of a finished ride.
export const sendRating = (page: Page) => page.getByRole('button', { name: 'إرسال التقييم' });
export const noteField = (page: Page) =>
  page.getByRole('textbox', { name: 'ملاحظة للإدارة (اختياري)' });
export const star = (page: Page, n: string) => page.getByRole('button', { name: `${n} نجوم` });
export const thanks = (page: Page) => page.getByText('شكراً على تقييمك');

/** Where a locator is laid out on the page; it must be. */
export async function laidOut(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator.toString()} is not laid out on the page`);
  return box;
}

/** That `upper` is shown wholly above `lower`, covering none of it. */
export async function expectAbove(upper: Locator, lower: Locator): Promise<void> {
  await expect(upper).toBeVisible();
  const top = await laidOut(upper);
  const bottom = await laidOut(lower);
  expect(top.y + top.height).toBeLessThanOrEqual(bottom.y);
}

/** A screenshot among the test's outputs, for a person to look at. */
export const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });
