/*
 * Checks what a ride turns into on screen: receipt rows and fare line, map pins and lines, and the
 * status chip. Rides come from the `rideDoc` fixture with just the fields a case needs, and the
 * expected texts are the real Arabic output, so the formatters are covered as well. No component
 * is rendered.
 */
import { describe, expect, it } from 'vitest';
import type { AppRole } from '@core/domain/appRole';
import { tariffDefaults } from '@core/domain/tariff';
import { rideDoc } from '@test/rideFixture';
import { fareLine, receiptRows } from './receipt';
import { routeMapView } from './routeMap';
import { chipLook } from './statusChip';

const PICKUP = { lat: 31.5017, lng: 34.4668 };
/**
 * About 3.2 km from the pickup in a straight line, the figure the estimate test relies on.
 */
const DEST = { lat: 31.5203, lng: 34.4411 };
/** Three points, the last at 43.252, -126.453. */
const ROUTE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
/**
 * Far away from `DEST`, so a test can tell whether the end pin came from the route or from the
 * requested destination.
 */
const ROUTE_END = { lat: 43.252, lng: -126.453 };
/**
 * 20 percent of 30 is 6, which leaves 24 to pay.
 */
const promo30 = { fare: 30, promo: 'DRAV20', promoStatus: 'ok', promoType: 'pct', promoValue: 20 };

/**
 * For cases that care which rows appear and in what order, not about their values.
 */
const labels = (rows: { label: string }[]) => rows.map((row) => row.label);

describe('receipt', () => {
  it('a finished metered trip: driven distance, duration, payment, and the metered fare', () => {
    const ride = rideDoc({
      status: 'done',
      pickup: PICKUP,
      dest: DEST,
      route: ROUTE,
      distanceM: 7300,
      durationS: 1260,
      waitS: 0,
      fare: 25,
    });
    // `waitS` is 0, so no wait row is expected, and the driven 7300 m hides the estimate although
    // a destination is set. 1260 seconds are 21 minutes.
    expect(receiptRows(ride, tariffDefaults)).toEqual([
      { label: 'المسافة المقطوعة', value: '٧٫٣ كم' },
      { label: 'مدة الرحلة', value: '٢١ دقيقة' },
      { label: 'طريقة الدفع', value: 'كاش للسائق' },
    ]);
    // The word for metered comes from `distanceM` being present on a finished ride.
    expect(fareLine(ride)).toEqual({
      label: 'الأجرة حسب العداد',
      figure: '٢٥ ₪',
      struck: undefined,
    });
  });

  // Each case gives a name, the ride's fields, the expected row labels, the fare label and the
  // fare figure. In the first and last case the fare is missing, and the figure then reads as "by
  // the meter" instead of an amount.
  it.each([
    [
      'a request without destination or fare',
      { status: 'cancelled' },
      ['طريقة الدفع'],
      'الأجرة',
      'بالعداد',
    ],
    [
      'an estimate to a destination',
      { status: 'pending', dest: DEST, fare: 18 },
      ['المسافة التقريبية', 'طريقة الدفع'],
      'الأجرة التقديرية',
      '١٨ ₪',
    ],
    [
      'a finished trip without meter figures',
      { status: 'done', fare: 20 },
      ['طريقة الدفع'],
      'الأجرة',
      '٢٠ ₪',
    ],
    [
      'a wait without a charge',
      { status: 'done', distanceM: 900, waitS: 300 },
      ['المسافة المقطوعة', 'الانتظار', 'طريقة الدفع'],
      'الأجرة حسب العداد',
      'بالعداد',
    ],
  ] as const)('%s', (_, fields, rows, label, figure) => {
    const ride = rideDoc({ pickup: PICKUP, ...fields });
    expect(labels(receiptRows(ride, tariffDefaults))).toEqual(rows);
    // None of these rides has a promo, so nothing may be struck through.
    expect(fareLine(ride)).toMatchObject({ label, figure, struck: undefined });
  });

  it('the estimate is the road distance: the straight one times the road factor', () => {
    const ride = rideDoc({ pickup: PICKUP, dest: DEST });
    // A factor of 1 shows the bare straight distance; doubling the factor must double the figure,
    // which proves that it is multiplied in.
    expect(receiptRows(ride, { roadFactor: 1 }).at(0)?.value).toBe('٣٫٢ كم');
    expect(receiptRows(ride, { roadFactor: 2 }).at(0)?.value).toBe('٦٫٤ كم');
  });

  it('the wait shows its time and its charge, a missing charge as 0', () => {
    // Finds the wait row by its label, so rows before or after it don't matter; with no such row
    // the result is `undefined`.
    const row = (fields: Record<string, number>) =>
      receiptRows(rideDoc({ status: 'done', ...fields }), tariffDefaults).find(
        (r) => r.label === 'الانتظار',
      )?.value;
    expect(row({ waitS: 240, waitFare: 2 })).toBe('٤ دقيقة · ٢ ₪');
    // Same wait with the charge left out: the row stays and the charge reads 0.
    expect(row({ waitS: 240 })).toBe('٤ دقيقة · ٠ ₪');
  });

  it('an accepted promo: the discount row with the code, the fare struck and what is paid', () => {
    const ride = rideDoc({ status: 'done', pickup: PICKUP, ...promo30 });
    // The discount is pushed last, so it is the final row.
    expect(receiptRows(ride, tariffDefaults).at(-1)).toEqual({
      label: 'كود الخصم DRAV20',
      value: '− ٦ ₪',
    });
    // No distance is given, so the label is the plain one even though the ride is finished.
    expect(fareLine(ride)).toEqual({ label: 'الأجرة', figure: '٢٤ ₪', struck: '٣٠ ₪' });
  });

  it('a promo worth nothing on this fare shows neither the row nor a struck fare', () => {
    // Ten percent of 2 is 0.2, too little to count: the missing row shows that `discountOn` gives
    // no positive amount here.
    const ride = rideDoc({
      status: 'done',
      fare: 2,
      promo: 'X1',
      promoStatus: 'ok',
      promoType: 'pct',
      promoValue: 10,
    });
    expect(labels(receiptRows(ride, tariffDefaults))).toEqual(['طريقة الدفع']);
    expect(fareLine(ride).struck).toBeUndefined();
  });
});

describe('route map', () => {
  // Reduces pins to kind and point, so the comparison doesn't depend on other fields of a pin.
  const points = (pins: readonly { point: unknown; kind: string }[]) =>
    pins.map((pin) => [pin.kind, pin.point]);

  it('with a route: the end pin at the last route point, a solid line, all framed below the inset', () => {
    const view = routeMapView(rideDoc({ pickup: PICKUP, dest: DEST, route: ROUTE }), 24);
    // The destination is set too, yet the pin must stand at the end of the route.
    expect(points(view.pins)).toEqual([
      ['pickup', PICKUP],
      ['dest', ROUTE_END],
    ]);
    expect(view.routeLine).toHaveLength(3);
    expect(view.straightLine).toEqual([]);
    // The pickup is framed separately because the route need not begin exactly there: one pickup
    // and three route points make four.
    expect(view.fitPoints).toEqual([PICKUP, ...view.routeLine]);
    // The top margin is the inset plus 72, so 24 gives 96; the other three sides are fixed.
    expect(view.fitMargin).toEqual({ left: 48, right: 48, bottom: 40, top: 96 });
  });

  it('a single route point counts as no route: the dotted line to the destination', () => {
    // The encoded text holds one point, below the two that a line needs, so pin, line and frame
    // fall back to the destination.
    const view = routeMapView(rideDoc({ pickup: PICKUP, dest: DEST, route: '_p~iF~ps|U' }), 0);
    expect(points(view.pins)).toEqual([
      ['pickup', PICKUP],
      ['dest', DEST],
    ]);
    expect(view.straightLine).toEqual([PICKUP, DEST]);
    expect(view.fitPoints).toEqual([PICKUP, DEST]);
  });

  it('without route and destination: the pickup alone, centred at 13.5, nothing drawn or framed', () => {
    const view = routeMapView(rideDoc({ pickup: PICKUP }), 0);
    expect(points(view.pins)).toEqual([['pickup', PICKUP]]);
    expect(view.straightLine).toEqual([]);
    expect(view.routeLine).toEqual([]);
    // The pickup is still listed as a point to frame, but a single point gives no extent, hence
    // the fixed zoom checked next.
    expect(view.fitPoints).toEqual([PICKUP]);
    expect(view).toMatchObject({ center: PICKUP, zoom: 13.5 });
  });
});

describe('status chip', () => {
  // Each case gives the ride's fields, the role looking, the label and the tone. The cancelled
  // ones matter most: an administration cancel reads the same for both roles, while a cancel with
  // no `cancelledBy` is put down to the rider when the driver looks and reads as plain cancelled
  // to the rider.
  it.each<[Parameters<typeof rideDoc>[0], AppRole, string, string]>([
    [{ status: 'pending' }, 'rider', 'بانتظار سائق', 'warning'],
    [{ status: 'accepted' }, 'rider', 'تم القبول', 'primary'],
    [{ status: 'arrived' }, 'rider', 'السائق وصل', 'primary'],
    [{ status: 'started' }, 'rider', 'جارية', 'primary'],
    [{ status: 'done' }, 'rider', 'منتهية', 'info'],
    [{ status: 'cancelled', cancelledBy: 'admin' }, 'rider', 'ألغتها الإدارة', 'danger'],
    [{ status: 'cancelled', cancelledBy: 'admin' }, 'driver', 'ألغتها الإدارة', 'danger'],
    [{ status: 'cancelled' }, 'rider', 'ملغاة', 'danger'],
    [{ status: 'cancelled', cancelledBy: 'driver' }, 'rider', 'ملغاة', 'danger'],
    [{ status: 'cancelled', cancelledBy: 'driver' }, 'driver', 'ملغاة', 'danger'],
    [{ status: 'cancelled' }, 'driver', 'ألغاها الراكب', 'danger'],
  ])('%j seen by the %s reads %s', (fields, role, label, tone) => {
    // `expired` is false throughout the table; the timed-out case has its own test.
    expect(chipLook(rideDoc(fields), role, false)).toEqual({ label, tone });
  });

  it('a request that waited too long reads as timed out, whoever looks', () => {
    const ride = rideDoc({ status: 'pending' });
    // The caller decides about expiry and passes it in, so this needs no clock. The pending label
    // gives way to the timed-out one for both roles.
    expect(chipLook(ride, 'rider', true)).toEqual({ label: 'انتهت المهلة', tone: 'neutral' });
    expect(chipLook(ride, 'driver', true)).toEqual({ label: 'انتهت المهلة', tone: 'neutral' });
  });
});
