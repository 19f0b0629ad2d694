/*
 * Opens rides with chosen stored fields and checks what the detail page makes of them: the map,
 * the receipt, the driver's card and the actions that go with the status. Most tests pass their
 * fields to detailOf and then read the page it leaves open. The map is checked in two ways, by
 * where the pins stand and by counting painted pixels, since the route line is no element that a
 * locator could find.
 */
import type { Page } from '@playwright/test';
import { encodePolyline } from '../../devserver/route.ts';
import { geoPoint } from '../../devserver/values.ts';
import { storeProfile } from '../support/device.ts';
import { expect, test } from '../support/fixtures.ts';
import { detailOf, historyWith, openRide } from '../support/flows.ts';
import { mapDrawn } from '../support/map.ts';
import { DEST } from '../support/seeds.ts';
import { expectWholeLeftToRight } from '../support/textLayout.ts';

/**
 * Serves both as the colour of the route line to count on the map and as the text colour expected
 * for a discounted fare.
 */
const PRIMARY: readonly [number, number, number] = [11, 122, 69];

/** The trip ended east and north of the pickup; the requested destination lies to the west. */
const ROUTE = encodePolyline([
  { latitude: 31.5017, longitude: 34.4668 },
  { latitude: 31.508, longitude: 34.472 },
  { latitude: 31.5125, longitude: 34.4805 },
]);

const pickupPin = (page: Page) => page.getByRole('img', { name: 'نقطة الانطلاق' });
const destPin = (page: Page) => page.getByRole('img', { name: 'الوجهة' });
const receiptRows = (page: Page) => page.locator('.trip-receipt .info-row');
const fareLabel = (page: Page) => page.locator('.trip-receipt__fare-label');

/**
 * Gives the middle of a pin in viewport pixels, so a box at x 100 with width 40 gives 120. A pin
 * that is not visible has no box and throws here, rather than failing later as an odd comparison.
 */
async function centreOf(page: Page, name: 'نقطة الانطلاق' | 'الوجهة') {
  const box = await page.getByRole('img', { name }).boundingBox();
  if (!box) throw new Error(`no pin ${name}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Pixels of the map in a colour, with the pins out of the way: what the lines painted. */
async function mapPixelsOf(page: Page, [r, g, b]: readonly [number, number, number]) {
  // The style stays on the page, and role locators skip hidden elements, so checks on the pins
  // have to come before this call.
  await page.addStyleTag({ content: '.drav-pin { visibility: hidden; }' });
  const png = await page.locator('.ride-detail__map').screenshot();
  // The picture is decoded in the browser, which has the image and canvas functions. Arguments
  // must be serialisable, hence the base64 text.
  return page.evaluate(
    async ([data, colour]) => {
      const image = await createImageBitmap(
        await (await fetch(`data:image/png;base64,${data}`)).blob(),
      );
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      let count = 0;
      // Each pixel takes four bytes, red, green, blue and alpha, so the step is 4 and alpha is
      // left out of the comparison.
      for (let i = 0; i < pixels.length; i += 4) {
        // Each channel may be off by up to 15. For PRIMARY that accepts red 0 to 26, green 107 to
        // 137 and blue 54 to 84, so slightly blended edges of a line still count.
        const near = [0, 1, 2].every((c) => Math.abs((pixels[i + c] ?? 0) - (colour[c] ?? 0)) < 16);
        if (near) count++;
      }
      return count;
    },
    [png.toString('base64'), [r, g, b]] as const,
  );
}

test.describe('the ride detail', () => {
  test('a finished trip: the route to where it ended, the receipt and the metered fare', async ({
    page,
    backend,
  }) => {
    await detailOf(page, backend, {
      status: 'done',
      dest: DEST,
      destNote: 'السوق',
      route: ROUTE,
      distanceM: 7300,
      durationS: 1260,
      waitS: 0,
      fare: 25,
      driverName: 'أبو خالد',
      driverPhone: '+970599000111',
      driverCar: 'سكودا بيضاء',
    });
    // The pins are measured below, so the map has to be drawn first.
    await mapDrawn(page);
    await expect(page.locator('header .status-chip')).toHaveText('منتهية');
    await expect(pickupPin(page)).toHaveCount(1);
    await expect(destPin(page)).toHaveCount(1);
    const pickup = await centreOf(page, 'نقطة الانطلاق');
    // DEST lies west of the pickup, so a pin set on the requested destination instead of the
    // route's end would fail the first comparison.
    const end = await centreOf(page, 'الوجهة');
    // east on the map is to the right, north is up: the pin stands at the route's end
    expect(end.x).toBeGreaterThan(pickup.x + 20);
    expect(end.y).toBeLessThan(pickup.y);

    // 7300 m reads as 7.3 km and 1260 s as 21 minutes. The whole list is compared, so a waiting
    // time of 0 must not add a row. Label and figure are joined without a space, and this read
    // does not retry, which is why it follows checks that wait.
    expect(await receiptRows(page).allTextContents()).toEqual([
      'المسافة المقطوعة٧٫٣ كم',
      'مدة الرحلة٢١ دقيقة',
      'طريقة الدفعكاش للسائق',
    ]);
    await expect(fareLabel(page)).toHaveText('الأجرة حسب العداد');
    await expect(page.locator('.trip-receipt__figure')).toHaveText('٢٥ ₪');
    await expect(page.getByRole('heading', { name: 'كيف كانت الرحلة؟' })).toBeVisible();
    await expect(page.locator('.person-card')).toContainText('أبو خالد');
    await expect(page.locator('.person-card')).toContainText('سكودا بيضاء');
    await expect(page.getByRole('button', { name: 'اتصال بالسائق' })).toBeVisible();
    await expect(page.getByText('نسيت إشي بالسيارة؟ اتصل بالسائق مباشرة.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'شكوى على الرحلة' })).toBeVisible();
    // Comes last because it hides the pins. The count shows that the route line was really
    // painted.
    expect(await mapPixelsOf(page, PRIMARY)).toBeGreaterThan(300);
  });

  test('a cancelled request without destination or driver: the pickup alone, the bare receipt', async ({
    page,
    backend,
  }) => {
    await detailOf(page, backend, { status: 'cancelled', destNote: '', pickupNote: 'الدوار' });
    await mapDrawn(page);
    await expect(pickupPin(page)).toHaveCount(1);
    await expect(destPin(page)).toHaveCount(0);
    // nothing to frame: the map is centred on the pickup
    const map = await page.locator('.ride-detail__map').boundingBox();
    const pickup = await centreOf(page, 'نقطة الانطلاق');
    // With no box for the map the fallbacks give a centre of 0, so the comparison fails instead of
    // throwing.
    expect(Math.abs(pickup.x - ((map?.x ?? 0) + (map?.width ?? 0) / 2))).toBeLessThan(2);
    expect(Math.abs(pickup.y - ((map?.y ?? 0) + (map?.height ?? 0) / 2))).toBeLessThan(2);

    expect(await receiptRows(page).allTextContents()).toEqual(['طريقة الدفعكاش للسائق']);
    await expect(fareLabel(page)).toHaveText('الأجرة');
    // Without a fare the figure says that the meter decides, and the label is the plain one,
    // neither metered nor estimated.
    await expect(page.locator('.trip-receipt__figure')).toHaveText('بالعداد');
    await expect(page.locator('.person-card')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'كيف كانت الرحلة؟' })).toHaveCount(0);
    // A cancelled ride can still be complained about, though it cannot be rated.
    await expect(page.getByRole('button', { name: 'شكوى على الرحلة' })).toBeVisible();
    // The limit is above zero, so a few map pixels that happen to be near the colour do not fail
    // the test.
    expect(await mapPixelsOf(page, PRIMARY)).toBeLessThan(20);
  });

  test('a waiting request: the repeat button, but neither rating nor complaint', async ({
    page,
    backend,
  }) => {
    // No driven distance or route is given, so the receipt has to call both the distance and the
    // fare of 18 estimates.
    await detailOf(page, backend, { status: 'pending', dest: DEST, destNote: 'الجامعة', fare: 18 });
    await expect(page.locator('header .status-chip')).toHaveText('بانتظار سائق');
    await expect(page.getByRole('button', { name: 'اطلب نفس المشوار مرة ثانية' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'كيف كانت الرحلة؟' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'شكوى على الرحلة' })).toHaveCount(0);
    await expect(receiptRows(page).first()).toContainText('المسافة التقريبية');
    await expect(fareLabel(page)).toHaveText('الأجرة التقديرية');
  });

  test('a promo ride: the discount row, the struck fare and what is paid', async ({
    page,
    backend,
  }) => {
    await detailOf(page, backend, {
      status: 'done',
      destNote: 'المستشفى',
      fare: 30,
      promo: 'DRAV20',
      promoStatus: 'ok',
      promoType: 'pct',
      promoValue: 20,
      dest: geoPoint(31.51, 34.45),
    });
    // 20 percent of 30 is 6, which leaves 24 to pay. The full 30 stays visible but struck through.
    await expect(receiptRows(page).last()).toHaveText('كود الخصم DRAV20− ٦ ₪');
    await expect(page.locator('.trip-receipt__struck')).toHaveText('٣٠ ₪');
    const paid = page.locator('.trip-receipt__figure');
    await expect(paid).toHaveText('٢٤ ₪');
    // Joined with a comma and a space to give `rgb(11, 122, 69)`, the form in which browsers
    // report a computed colour.
    await expect(paid).toHaveCSS('color', `rgb(${PRIMARY.join(', ')})`);
  });

  test('asking for the same trip again closes the detail and hands the ride on', async ({
    page,
    backend,
  }) => {
    await detailOf(page, backend, { destNote: 'الملعب' });
    await page.getByRole('button', { name: 'اطلب نفس المشوار مرة ثانية' }).click();
    await expect(page.getByRole('heading', { name: 'تفاصيل الطلب' })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'مشوار' })).toHaveAttribute('aria-selected', 'true');
    // Looked up inside the panel of the ride tab, so the same note elsewhere on the page does not
    // count.
    await expect(page.getByRole('tabpanel', { name: 'مشوار' }).getByText('الملعب')).toBeVisible();
  });

  test('back returns to the history as it was', async ({ page, backend }) => {
    await historyWith(page, backend, [{ destNote: 'الحديقة' }, { destNote: 'المكتبة' }]);
    // `exact` is needed because names otherwise match by substring. The filter is set before the
    // ride is opened, so finding it still pressed after going back shows that the list kept its
    // state.
    await page.getByRole('button', { name: 'منتهية', exact: true }).click();
    await openRide(page, 'المكتبة');
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'طلباتي السابقة' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'منتهية', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  for (const largeFont of [false, true]) {
    const size = largeFont ? 'large' : 'normal';
    test(`the driver's car shows its plate whole and in its order, ${size} text`, async ({
      page,
      backend,
    }) => {
      // After Arabic letters, the Unicode bidirectional algorithm orders digit groups split by
      // hyphens from right to left. Left to itself, 7-1234-95 would be drawn as 95-1234-7.
      const plate = '7-1234-95';
      const car = `سكودا أوكتافيا بيضاء · ${plate}`;
      // Stored before detailOf opens the ride, so that the page is laid out in the chosen text
      // size.
      await storeProfile(page, { largeFont });
      await detailOf(page, backend, { driverName: 'أبو سامي', driverCar: car });
      const line = page.getByText(car, { exact: true });
      await line.scrollIntoViewIfNeeded();
      await expectWholeLeftToRight(line, plate);
      await page.screenshot({ path: test.info().outputPath(`${size}-detail.png`) });
    });
  }
});
