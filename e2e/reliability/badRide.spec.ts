/*
 * Runs one browser test per entry of a stage table against a live ride. A test creates the ride
 * with the stage's keys, opens the app on it, then goes through the stage's rows: remember the
 * touched keys, write bad values, check what the screen shows, put the old values back, and wait
 * for the stage title again. The rows of a stage share one page and one ride document, so a row
 * relies on the one before it having been undone. The stage ends with an ordinary action on the
 * same page, and the failures collected since the start must be empty.
 */
import type { Page } from '@playwright/test';
import { geoPoint, int, type FieldInputs } from '../../devserver/values.ts';
import {
  bad,
  expectSoundPage,
  keysOf,
  type KeyValue,
  LONG_WORD,
  LONG_WORDS,
  watchFailures,
  writeKeys,
} from '../support/badData.ts';
import { expect, test } from '../support/fixtures.ts';
import { riderWithRide } from '../support/flows.ts';
import { backdate, DRIVER } from '../support/rides.ts';
import {
  CANCELLED_TITLE,
  expectStage,
  NO_DRIVER_TITLE,
  STAGE_TITLES,
  stageTitle,
} from '../support/screens.ts';

// The driver's side and the administration write the ride document; whatever
// they leave in it, the live ride screen shows the ride or its error view,
// and comes back to the ride once the document is sound again.

const FAILED = 'صار خطأ في تحميل الرحلة';

/** Bad values of a few keys, and what the screen shows while the document holds them. */
interface Row {
  /**
   * The keys are written together in one call. A value may be undefined: the rows that use it
   * expect the key's text to vanish or a general wording to take its place.
   */
  readonly keys: Readonly<Record<string, KeyValue>>;
  /** A check of the error view or of the changed view, failing before the values arrive. */
  readonly shows: (page: Page) => Promise<void>;
}

/**
 * A row that must bring up the error view. The one keys object serves both the write and the
 * failure label, so a failed check names the value that caused it; the label is cut to 200
 * characters because some values are very long.
 */
const error = (key: string, value: KeyValue): Row => {
  const keys = { [key]: value };
  return {
    keys,
    shows: async (page) => {
      await expect(page.getByText(FAILED), JSON.stringify(keys).slice(0, 200)).toBeVisible();
      await expect(page.getByRole('button', { name: 'رجوع' })).toBeEnabled();
    },
  };
};

/**
 * A one-key row for values that the screen absorbs without the error view; the caller gives the
 * check. Rows that change two keys at once are written out as plain objects instead.
 */
const row = (key: string, value: KeyValue, shows: (page: Page) => Promise<void>): Row => ({
  keys: { [key]: value },
  shows,
});

/**
 * Builds a check that runs later, once the row's values are written. The whole text has to match,
 * and first() is there because toBeVisible fails when a locator finds several elements.
 */
const shown = (text: string) => async (page: Page) => {
  await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
};

/**
 * Waits until no element has the text. It would also pass for a text that was never on the screen,
 * so a row must name one that the sound document shows. Playwright ignores exact for a regular
 * expression, which lets /^يبعد/ match a line by its beginning.
 */
const gone = (text: string | RegExp) => async (page: Page) => {
  await expect(page.getByText(text, { exact: true })).toHaveCount(0);
};

/**
 * Unlike the exact check, this one accepts the text as a part of a longer one, such as an amount
 * inside a sentence.
 */
const containing = (text: string) => async (page: Page) => {
  await expect(page.getByText(text).first()).toBeVisible();
};

const noPin = (name: string) => async (page: Page) => {
  await expect(page.getByRole('img', { name, exact: true })).toHaveCount(0);
};

interface Stage {
  readonly name: string;
  readonly keys: FieldInputs;
  /**
   * Checked when the screen opens and again after each row is undone, so it must be a title that
   * the sound document gives.
   */
  readonly title: string;
  /** Makes the ride what the stage needs before the screen opens, beyond its keys. */
  readonly prepare?: (driver: RiderDriver, rideId: string) => Promise<void>;
  readonly rows: readonly Row[];
  /** A normal step once the rows are through: the app still works. */
  readonly then: (page: Page, ride: { rideId: string; driver: RiderDriver }) => Promise<void>;
}

/**
 * Taken from what the helper returns, so the type follows the helper if its driver client changes.
 */
type RiderDriver = Awaited<ReturnType<typeof riderWithRide>>['driver'];

/**
 * What a ride carries once a driver has taken it; spread into the accepted, started and done
 * stages. The rows compare against the same DRIVER constants.
 */
const driverKeys: FieldInputs = {
  driverId: DRIVER.driverId,
  driverName: DRIVER.name,
  driverPhone: DRIVER.phone,
  driverCar: DRIVER.car,
  driverLoc: geoPoint(31.505, 34.462),
};

/**
 * Some expected texts come from arithmetic: 1e15 metres is 1e12 km, hence a one and twelve zeros
 * before the decimal mark, and a discount of 1e15 on a fare of 30 must leave 0 to pay, not a
 * negative sum. The rows with a bad route also take out durationS, which gives the check a visible
 * change to wait for: the duration line has to go without the route bringing an error.
 */
const stages: readonly Stage[] = [
  {
    name: 'searching',
    keys: { fare: int(20), promo: 'SAVE20' },
    title: STAGE_TITLES.pending,
    rows: [
      error('fare', bad.nan),
      error('fare', bad.text('12')),
      error('fare', bad.integer(-5)),
      error('fare', bad.huge),
      error('fare', bad.infinity),
      error('status', bad.integer(1)),
      error('createdAt', bad.text('2026-03-07T10:00:00Z')),
      row('pickupNote', bad.text(LONG_WORD), gone('عند المخبز')),
      row('destNote', undefined, gone('الجامعة')),
      row('promo', bad.text(LONG_WORDS), containing('بنفحص كود طريق الساحل')),
      row('status', bad.text('PENDING'), shown(CANCELLED_TITLE)),
      row('fare', bad.real(9007199254740991), containing('٩٠٠٧١٩٩٢٥٤٧٤٠٩٩١ ₪')),
    ],
    // Cancelling takes two taps, the button and then its confirmation.
    then: async (page) => {
      await page.getByRole('button', { name: 'إلغاء الطلب' }).click();
      await page.getByRole('button', { name: 'نعم، ألغِ الطلب' }).click();
      await expectStage(page, CANCELLED_TITLE);
    },
  },
  {
    name: 'driver on the way',
    keys: { status: 'accepted', fare: int(20), ...driverKeys },
    title: STAGE_TITLES.accepted,
    rows: [
      error('driverPhone', bad.integer(599000222)),
      error('driverName', bad.boolean),
      error('driverCar', bad.geoPoint),
      error('fare', bad.int64),
      row('driverName', bad.text(LONG_WORD), gone(DRIVER.name)),
      row('driverName', undefined, shown('السائق')),
      row('driverCar', bad.text(LONG_WORDS), gone(DRIVER.car)),
      row('driverLoc', bad.text('31.5,34.46'), gone(/^يبعد/)),
      row('driverLoc', bad.map, gone(/^يبعد/)),
      row('driverPhone', undefined, async (page) => {
        await expect(page.getByRole('button', { name: 'اتصال' })).toBeDisabled();
      }),
    ],
    // The step comes from the driver's side, and the page is not reloaded: the new title shows
    // that the screen still follows the document after the bad values.
    then: async (page, { rideId, driver }) => {
      await driver.markArrived(rideId);
      await expectStage(page, STAGE_TITLES.arrived);
    },
  },
  {
    name: 'trip under way',
    keys: { status: 'started', ...driverKeys, meterM: int(2500), waitS: int(0) },
    title: STAGE_TITLES.started,
    rows: [
      error('meterM', bad.nan),
      error('meterM', bad.minusInfinity),
      error('meterM', bad.integer(-1)),
      error('meterM', bad.huge),
      error('waitS', bad.text('60')),
      error('waitS', bad.array),
      row('meterM', undefined, shown('العداد شغّال')),
      row('meterM', bad.integer(1e15), containing(`١${'٠'.repeat(12)}٫٠ كم`)),
      row('dest', bad.text('الجامعة'), noPin('الوجهة')),
    ],
    then: async (page, { rideId, driver }) => {
      await driver.finishTrip(rideId);
      await expectStage(page, STAGE_TITLES.done);
    },
  },
  {
    name: 'trip done',
    keys: {
      status: 'done',
      ...driverKeys,
      fare: int(30),
      distanceM: int(7300),
      durationS: int(1260),
      waitS: int(0),
      route: 'stg_EoxjqE{r@vhAk_AzuA',
      promo: 'SAVE20',
      promoStatus: 'ok',
      promoType: 'pct',
      promoValue: int(20),
    },
    title: STAGE_TITLES.done,
    rows: [
      error('distanceM', bad.nan),
      error('durationS', bad.integer(-60)),
      error('waitFare', bad.text('3')),
      error('rating', bad.infinity),
      error('discount', bad.integer(-3)),
      error('route', bad.integer(7)),
      row('distanceM', undefined, shown('المسافة التقريبية')),
      row('durationS', undefined, gone('مدة الرحلة')),
      // a route whose second point stands at 91.5° north, and one that decodes to nothing
      {
        keys: { route: bad.text('_jg_E_niqE_wemJ?'), durationS: undefined },
        shows: gone('مدة الرحلة'),
      },
      { keys: { route: bad.text(LONG_WORD), durationS: undefined }, shows: gone('مدة الرحلة') },
      row('promoValue', bad.integer(150), gone('كود الخصم SAVE20')),
      row('discount', bad.integer(1e15), shown('ادفع للسائق ٠ ₪ كاش بعد خصم الكود.')),
    ],
    then: async (page) => {
      await page.getByRole('button', { name: 'طلب جديد' }).click();
      await expect(page.getByRole('tab', { name: 'مشوار' })).toBeVisible();
    },
  },
  {
    name: 'cancelled',
    keys: { status: 'cancelled', cancelledBy: 'driver' },
    title: 'السائق ألغى الرحلة',
    rows: [
      error('cancelledBy', bad.integer(1)),
      error('riderName', bad.map),
      row('cancelledBy', bad.text(LONG_WORD), shown(CANCELLED_TITLE)),
    ],
    then: async (page) => {
      await page.getByRole('button', { name: 'طلب جديد' }).click();
      await expect(page.getByRole('tab', { name: 'مشوار' })).toBeVisible();
    },
  },
  {
    name: 'no driver',
    keys: { fare: int(20) },
    title: NO_DRIVER_TITLE,
    // the pending request has waited past the maximum age
    prepare: (driver, rideId) => backdate(driver, rideId, new Date(Date.now() - 40 * 60_000)),
    rows: [
      error('fare', bad.integer(-20)),
      error('pickupNote', bad.real(3.5)),
      row('destNote', bad.text(LONG_WORDS), gone('الجامعة')),
    ],
    // The error view has a button with this same label. The loop has just checked that the error
    // text is gone, so the click belongs to the no-driver screen.
    then: async (page) => {
      await page.getByRole('button', { name: 'رجوع' }).click();
      await expect(page.getByRole('tab', { name: 'مشوار' })).toBeVisible();
    },
  },
];

for (const stage of stages) {
  test(`the ride screen, ${stage.name}: bad values show the ride or the error view, then the ride again`, async ({
    page,
    backend,
  }) => {
    // Starts before the app is opened, so failures during the first load count too.
    const failures = watchFailures(page);
    const { driver, rideId } = await riderWithRide(page, backend, stage.keys);
    const path = `rides/${rideId}`;
    // Has to come before the page opens: the no-driver stage needs a request that is already 40
    // minutes old when the screen first reads it.
    await stage.prepare?.(driver, rideId);
    await page.goto('/');
    await expectStage(page, stage.title);

    for (const [index, { keys, shows }] of stage.rows.entries()) {
      // Must be read before the write below, which replaces these values; only the keys of this
      // row are kept and put back.
      const original = await keysOf(driver.rest, path, Object.keys(keys));
      await writeKeys(driver.rest, path, keys);
      await shows(page);
      // Still under the bad values: the layout is checked before they are taken away.
      await expectSoundPage(page);
      await page.screenshot({ path: test.info().outputPath(`${String(index)}.png`) });
      await writeKeys(driver.rest, path, original);
      await expect(stageTitle(page, stage.title)).toBeVisible();
      await expect(page.getByText(FAILED)).toHaveCount(0);
    }

    await stage.then(page, { rideId, driver });
    // Compared once for the whole run, so an error view that came with an uncaught error or a
    // report fails the test here.
    expect(failures).toEqual({ uncaught: [], reports: [] });
  });
}
