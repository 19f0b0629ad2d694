/*
 * Pins down the figures and Arabic wording that the ride views show, by building rides with
 * `rideOf` and comparing exact results. The tests follow a ride's course: the driver coming, the
 * meter running, the final payment, then fare lines, promo states and plain texts. Several cases
 * tie separate helpers together, above all that the last meter reading, the payment sentence and
 * the receipt agree on one amount. Time-dependent cases use a fixed moment, so the results don't
 * depend on when the suite runs.
 */
import { describe, expect, it } from 'vitest';
import { fareForKm } from '@core/domain/fare';
import { tariffDefaults, type TariffValues } from '@core/domain/tariff';
import { fareLine } from '@core/screens/rideParts/receipt';
import { DEST, PICKUP, rideOf } from '@test/rides';
import {
  arrivalText,
  cancelledTexts,
  cardFareText,
  driverDistanceText,
  driverSmsText,
  fareRowFigures,
  maxAgeMinutes,
  meterFigures,
  onTheWayMap,
  payText,
  promoStatusOf,
  shareText,
  stepsReached,
} from './rideFigures';

const DRIVER = { lat: 31.5062, lng: 34.4701 };
/**
 * Waiting is free in the default tariff, so charging for it has to be switched on explicitly.
 */
const waitingCharged: TariffValues = { ...tariffDefaults, waitPerMin: 1 };
/**
 * Reduces the map to its pin kinds, in drawing order, because the order is part of what is
 * expected.
 */
const pinsOf = (keys: Parameters<typeof rideOf>[0]) =>
  onTheWayMap(rideOf(keys)).pins.map((pin) => pin.kind);

describe('the map of a driver on the way', () => {
  // The destination pin belongs to the running trip alone, and a pin is left out whenever its
  // position is unknown.
  it.each<[string, Parameters<typeof rideOf>[0], string[]]>([
    ['coming', { status: 'accepted', driverLoc: DRIVER }, ['pickup', 'driver']],
    ['at the pickup', { status: 'arrived', driverLoc: DRIVER }, ['pickup', 'driver']],
    ['driving', { status: 'started', driverLoc: DRIVER }, ['pickup', 'dest', 'driver']],
    [
      'driving without destination',
      { status: 'started', driverLoc: DRIVER, dest: undefined },
      ['pickup', 'driver'],
    ],
    ['without a known position', { status: 'accepted' }, ['pickup']],
  ])('%s', (_, keys, kinds) => {
    expect(pinsOf(keys)).toEqual(kinds);
  });

  it('opens on the driver, else the pickup, and draws the straight line only while driving', () => {
    const coming = onTheWayMap(rideOf({ status: 'accepted', driverLoc: DRIVER }));
    // While the driver is coming there is a centre on the driver but no line at all, since the
    // trip hasn't begun.
    expect([coming.center, coming.zoom, coming.straightLine]).toEqual([DRIVER, 14, []]);
    // No driver position is given here, so the centre falls back to the pickup.
    expect(onTheWayMap(rideOf({ status: 'arrived' })).center).toEqual(PICKUP);
    expect(onTheWayMap(rideOf({ status: 'started' })).straightLine).toEqual([PICKUP, DEST]);
    // one point draws nothing
    expect(onTheWayMap(rideOf({ status: 'started', dest: undefined })).straightLine).toEqual([
      PICKUP,
    ]);
  });

  it('shows how far the driver is only while coming', () => {
    expect(driverDistanceText(rideOf({ status: 'accepted', driverLoc: DRIVER }))).toBe(
      'يبعد ٥٨٩ م',
    );
    // The position is known, yet the distance is dropped: at the pickup it would tell the rider
    // nothing.
    expect(driverDistanceText(rideOf({ status: 'arrived', driverLoc: DRIVER }))).toBeUndefined();
    expect(driverDistanceText(rideOf({ status: 'accepted' }))).toBeUndefined();
  });

  describe('the time to the pickup', () => {
    const NOW = new Date('2026-03-07T10:00:00.000Z');
    const secondsAgo = (seconds: number) => new Date(NOW.getTime() - seconds * 1000);
    // The base ride of this table: 589 m away with a position 30 seconds old. Every row changes
    // one thing about it.
    const coming = { status: 'accepted', driverLoc: DRIVER, updatedAt: secondsAgo(30) };
    // The row's keys are spread last, so an explicit undefined wipes a base value; that is how the
    // rows without a position or an update time are made.
    const textOf = (keys: Parameters<typeof rideOf>[0], tariff = tariffDefaults) =>
      arrivalText(rideOf({ ...coming, ...keys }), tariff, NOW.getTime());

    // The age limit is inclusive: at 120 seconds the estimate still shows, at 121 it is gone. The
    // road length is the straight distance times about 1.3, as 589 m becomes 766 m. From an hour
    // up, the text switches to hours and minutes, so 71.9 minutes reads as 1 h 12 min.
    it.each<[string, Parameters<typeof rideOf>[0], string | undefined]>([
      // 589 m, 766 m of road at 25 km/h: 1.8 minutes
      ['coming', {}, 'بيوصل خلال ٢ دقيقة'],
      ['from a position two minutes old', { updatedAt: secondsAgo(120) }, 'بيوصل خلال ٢ دقيقة'],
      ['from an older position', { updatedAt: secondsAgo(121) }, undefined],
      ['from a position of unknown age', { updatedAt: undefined }, undefined],
      // 89 m
      ['almost there', { driverLoc: { lat: 31.5025, lng: 34.4668 } }, 'وصل تقريباً'],
      // 23 km, 29.9 km of road: 71.9 minutes
      [
        'from across the strip',
        { driverLoc: { lat: 31.3461, lng: 34.3063 } },
        'بيوصل خلال ١ س ١٢ د',
      ],
      ['once arrived', { status: 'arrived' }, undefined],
      ['without a known position', { driverLoc: undefined }, undefined],
    ])('%s', (_, keys, text) => {
      expect(textOf(keys)).toBe(text);
    });

    it('drives at the configured city speed', () => {
      // The same 766 m at 60 km/h takes about 0.77 minutes, shown as 1 instead of the 2 at the
      // default speed.
      expect(textOf({}, { ...tariffDefaults, citySpeedKmh: 60 })).toBe('بيوصل خلال ١ دقيقة');
    });
  });

  it('marks the steps reached', () => {
    // An accepted ride already counts two steps, because sending the request was the first.
    expect(
      ['accepted', 'arrived', 'started'].map((s) => stepsReached(rideOf({ status: s }).status)),
    ).toEqual([2, 3, 4]);
  });

  // The tilde marks an estimate, and the discount is already taken off: 20 - 5 = 15. Without an
  // estimate the card says the meter decides, and a started trip shows nothing even though `fare`
  // is set.
  it.each<[string, Parameters<typeof rideOf>[0], string | undefined]>([
    ['an estimate, after the discount', { status: 'accepted', fare: 20, discount: 5 }, '~١٥ ₪'],
    ['no estimate', { status: 'arrived' }, 'بالعداد'],
    ['no fare once the trip runs', { status: 'started', fare: 20 }, undefined],
  ])('puts on the driver card %s', (_, keys, text) => {
    expect(cardFareText(rideOf(keys))).toBe(text);
  });
});

describe('the live meter', () => {
  it('reads the metres by the tariff, without a waiting line while waiting is free', () => {
    const meter = meterFigures(
      rideOf({ status: 'started', meterM: 2500, waitS: 240 }),
      tariffDefaults,
    );
    // Four minutes of waiting were recorded, but they cost nothing under this tariff, so no line
    // appears. The fare is 10 + 2.5 × 4 = 20.
    expect(meter).toEqual({
      distance: 'العداد · ٢٫٥ كم',
      tariff: 'فتح ١٠ ₪ + ٤ ₪ لكل كم',
      waiting: undefined,
      fare: '٢٠ ₪',
      discount: undefined,
    });
    // Ties the displayed amount to the shared fare function, so the meter text can't drift from
    // the real pricing.
    expect(fareForKm(2.5, tariffDefaults)).toBe(20);
  });

  it('adds the waiting charge of the current tariff, not the document’s', () => {
    // `waitFare: 9` is a decoy: reading it from the ride would give 29. The expected charge comes
    // from 90 seconds at 1 a minute, 1.5 rounded to 2, for a total of 22, while the minutes shown
    // are rounded down to 1.
    const ride = rideOf({ status: 'started', meterM: 2500, waitS: 90, waitFare: 9 });
    const meter = meterFigures(ride, waitingCharged);
    expect(meter.waiting).toBe('انتظار ١ دقيقة · ٢ ₪');
    expect(meter.fare).toBe('٢٢ ₪');
  });

  it('runs before the first reading and shows the discount of a deal', () => {
    // No `meterM` is set, as before the driver's first reading, so the minimum fare is what gets
    // discounted.
    const ride = rideOf({
      status: 'started',
      promo: 'SAVE20',
      promoStatus: 'ok',
      promoType: 'pct',
      promoValue: 20,
      promoMax: 5,
    });
    const meter = meterFigures(ride, tariffDefaults);
    expect(meter.distance).toBe('العداد شغّال');
    // 15 ₪ minimum, 20 % is 3 ₪
    expect([meter.fare, meter.discount]).toEqual(['١٢ ₪', 'بعد خصم ٣ ₪']);
  });
});

describe('the end of a trip with an estimate', () => {
  // 12.3 km and 66 minutes of waiting at ½ ₪ a minute: 10 + 49 + 33 = 92, the
  // fare the driver's side writes when it finishes over the estimate of 15
  const tariff: TariffValues = { ...tariffDefaults, waitPerMin: 0.5 };
  // The estimate of 15 is far below the metered 92, so a helper that used the estimate by mistake
  // would show up at once.
  const meterKeys = { fare: 15, meterM: 12_300, waitS: 3960 };
  // 20 % of the final 92 is 18.4, capped at 5, which leaves 87. Taken from the estimate of 15 it
  // would be 3 and leave 89.
  const deal = {
    promo: 'SAVE20',
    promoStatus: 'ok',
    promoType: 'pct',
    promoValue: 20,
    promoMax: 5,
  };

  it.each<[string, Parameters<typeof rideOf>[0], string, string]>([
    ['without a code', {}, '٩٢ ₪', 'ادفع للسائق ٩٢ ₪ كاش.'],
    ['with a deal, on the final fare', deal, '٨٧ ₪', 'ادفع للسائق ٨٧ ₪ كاش بعد خصم الكود.'],
  ])('asks what the meter showed last, %s', (_, keys, paid, pay) => {
    // The same readings are built into two rides, one still running and one finished, to compare
    // what the rider saw last with what is asked for afterwards.
    const last = meterFigures(rideOf({ status: 'started', ...meterKeys, ...keys }), tariff);
    const done = rideOf({ status: 'done', ...meterKeys, ...keys, distanceM: 12_300, fare: 92 });
    expect(last.fare).toBe(paid);
    expect(payText(done)).toBe(pay);
    // The receipt comes from another module, so this check keeps its amount in step with the
    // payment sentence.
    expect(fareLine(done).figure).toBe(paid);
  });
});

describe('the fare line', () => {
  // A stored discount changes the line only if there is an estimate to take it from; with the
  // meter, 5 off gives no struck-through figure.
  it.each<[string, Parameters<typeof rideOf>[0], object]>([
    [
      'an estimate with a stored discount',
      { fare: 20, discount: 5 },
      { before: '~٢٠ ₪', fare: '~١٥ ₪', discounted: true, label: 'الأجرة التقديرية · كاش' },
    ],
    [
      'an estimate without discount',
      { fare: 20 },
      { before: undefined, fare: '~٢٠ ₪', discounted: false, note: 'النهائية حسب المسافة الفعلية' },
    ],
    [
      'the meter',
      { discount: 5 },
      {
        before: undefined,
        fare: 'بالعداد',
        label: 'الأجرة بالعداد · كاش',
        note: 'فتح ١٠ ₪ + ٤ ₪ لكل كم',
      },
    ],
  ])('%s', (_, keys, figures) => {
    // `toMatchObject` compares only the keys a row names, so the rows leave out figures that
    // aren't their point.
    expect(fareRowFigures(rideOf(keys), tariffDefaults)).toMatchObject(figures);
  });
});

describe('the promo strip', () => {
  // No status yet means the code is still being checked. `ok` isn't enough by itself: without a
  // type and value there is no discount to show, so the code counts as refused. The `toString` row
  // guards against looking the status up in an object and finding an inherited member; it must get
  // the general refusal text.
  it.each<[string | undefined, Parameters<typeof rideOf>[0], object | undefined]>([
    [undefined, {}, { look: 'checking', text: 'بنفحص كود SAVE20…' }],
    ['ok', { promoType: 'amount', promoValue: 5 }, { look: 'applied', text: 'SAVE20 · خصم ٥ ₪' }],
    ['ok', {}, { look: 'refused', text: 'SAVE20: الكود ما انطبق. الأجرة كاملة.' }],
    ['expired', {}, { look: 'refused', text: 'SAVE20: الكود انتهت صلاحيته. الأجرة كاملة.' }],
    ['used_up', {}, { look: 'refused', text: 'SAVE20: الكود خلصت استخداماته. الأجرة كاملة.' }],
    ['used', {}, { look: 'refused', text: 'SAVE20: استخدمت هالكود قبل هيك. الأجرة كاملة.' }],
    ['invalid', {}, { look: 'refused', text: 'SAVE20: الكود مش صحيح أو موقوف. الأجرة كاملة.' }],
    ['toString', {}, { look: 'refused', text: 'SAVE20: الكود ما انطبق. الأجرة كاملة.' }],
  ])('with status %s', (promoStatus, keys, status) => {
    expect(promoStatusOf(rideOf({ promo: 'SAVE20', promoStatus, ...keys }))).toEqual(status);
  });

  it('is not shown for a ride without a code', () => {
    // The promo code decides whether the strip exists; a status without a code is ignored.
    expect(promoStatusOf(rideOf({ promoStatus: 'ok' }))).toBeUndefined();
  });
});

describe('texts', () => {
  it('writes the SMS to the driver, even for a rider without a name', () => {
    expect(driverSmsText(rideOf())).toBe('أنا ليلى، راكب Orvanta');
    // An empty name leaves a gap in the sentence but doesn't stop the message from being written.
    expect(driverSmsText(rideOf({ riderName: '' }))).toBe('أنا ، راكب Orvanta');
  });

  it('shares the stage, the driver and car, and both places', () => {
    // With a driver known, the text gains a line with name and car; the second case below has
    // none, so that line is missing there.
    const ride = rideOf({ status: 'accepted', driverName: 'سامي', driverCar: 'سكودا بيضاء' });
    expect(shareText(ride)).toBe(
      'مشواري مع Orvanta: السائق في الطريق إليك\nالسائق: سامي · سكودا بيضاء\nمن: عند المخبز\nإلى: الجامعة',
    );
    // An empty destination note is replaced by words saying the place is set on the map, so the
    // line is never left blank.
    expect(shareText(rideOf({ status: 'started', destNote: '' }))).toBe(
      'مشواري مع Orvanta: الرحلة جارية\nمن: عند المخبز\nإلى: محدد على الخريطة',
    );
  });

  // The three forms of the sentence: a fixed fare, no fare so the meter is named instead, and a
  // discounted fare of 25 - 5 = 20 that mentions the code.
  it.each<[Parameters<typeof rideOf>[0], string]>([
    [{ fare: 25 }, 'ادفع للسائق ٢٥ ₪ كاش.'],
    [{}, 'ادفع للسائق بالعداد كاش.'],
    [{ fare: 25, discount: 5 }, 'ادفع للسائق ٢٠ ₪ كاش بعد خصم الكود.'],
  ])('tells what to pay: %o', (keys, text) => {
    expect(payText(rideOf({ status: 'done', ...keys }))).toBe(text);
  });

  // Without a known canceller the title turns neutral, while the message stays the one used for a
  // cancellation by the administration.
  it.each<[string | undefined, string, string]>([
    ['driver', 'السائق ألغى الرحلة', 'آسفين! بتقدر تطلب سائق ثاني هلأ.'],
    ['admin', 'الإدارة ألغت الطلب', 'بتقدر تطلب من جديد بأي وقت.'],
    [undefined, 'أُلغيت الرحلة', 'بتقدر تطلب من جديد بأي وقت.'],
  ])('names who cancelled: %s', (cancelledBy, title, message) => {
    expect(cancelledTexts(rideOf({ status: 'cancelled', cancelledBy }))).toEqual({
      title,
      message,
    });
  });

  it('gives the maximum age in whole minutes', () => {
    expect(maxAgeMinutes(tariffDefaults)).toBe('٣٠');
    // The limit is held in seconds and rounded down: 659 is 10.98 minutes and reads as 10, where
    // ordinary rounding would give 11.
    expect(maxAgeMinutes({ ...tariffDefaults, pendingRideMaxAge: 659 })).toBe('١٠');
  });
});
