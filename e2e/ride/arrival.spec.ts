import type { Page } from '@playwright/test';
import { RIDER_PICKUP } from '../../devserver/riderFixture.ts';
import { offsetBy } from '../../devserver/route.ts';
import { expect, test } from '../support/fixtures.ts';
import { riderSearching } from '../support/flows.ts';
import { DRIVER, lastPositionSentAt } from '../support/rides.ts';
import { expectStage, shot } from '../support/screens.ts';

const secondsAgo = (seconds: number) => new Date(Date.now() - seconds * 1000);

const distanceBox = (page: Page) => page.locator('.driver-distance');

for (const largeFont of [false, true]) {
  const size = largeFont ? 'large' : 'normal';
  test(`the driver's minutes to the pickup follow the driver, ${size} text`, async ({
    page,
    backend,
  }) => {
    const { driver, rideId } = await riderSearching(page, backend, largeFont);

    // 2 km in a straight line, 2.6 km of road at 25 km/h: 6.2 minutes
    await driver.acceptRide(rideId, DRIVER, offsetBy(RIDER_PICKUP, 2000, 45));
    await expectStage(page, 'السائق في الطريق إليك');
    const box = distanceBox(page);
    await expect(box).toContainText('يبعد ٢٫٠ كم');
    await expect(box).toContainText('بيوصل خلال ٧ دقيقة');
    await expect(page.locator('.drav-map-canvas')).toHaveAttribute('aria-busy', 'false');
    await shot(page, `${size}-coming`);

    await driver.moveDriver(rideId, offsetBy(RIDER_PICKUP, 60, 45));
    await expect(box).toContainText('يبعد ٦٠ م');
    await expect(box).toContainText('وصل تقريباً');
    await shot(page, `${size}-nearly-there`);

    await driver.markArrived(rideId);
    await expectStage(page, 'السائق وصل');
    await expect(box).toHaveCount(0);
  });
}

test('a position the driver stopped renewing gives no time, the distance stays', async ({
  page,
  backend,
}) => {
  // it waits for a position to grow old in real time, some twenty seconds
  test.setTimeout(90_000);
  const { driver, rideId } = await riderSearching(page, backend);
  await driver.acceptRide(rideId, DRIVER, offsetBy(RIDER_PICKUP, 2000, 45));
  const box = distanceBox(page);
  const arrival = box.getByText('بيوصل خلال ٧ دقيقة');
  await expect(arrival).toBeVisible();

  await lastPositionSentAt(driver, rideId, secondsAgo(180));
  await expect(arrival).toHaveCount(0);
  await expect(box).toHaveText('يبعد ٢٫٠ كم');

  // the driver sends again
  await driver.moveDriver(rideId, offsetBy(RIDER_PICKUP, 1000, 45));
  await expect(box.getByText('بيوصل خلال ٤ دقيقة')).toBeVisible();

  // nothing new after this one: the time goes by itself once it is two minutes old
  await lastPositionSentAt(driver, rideId, secondsAgo(100));
  await expect(box.getByText('بيوصل خلال ٤ دقيقة')).toBeVisible();
  await expect(box.getByText('بيوصل خلال ٤ دقيقة')).toHaveCount(0, { timeout: 40_000 });
  await expect(box).toHaveText('يبعد ١٫٠ كم');
});
