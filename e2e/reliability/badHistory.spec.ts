import { geoPoint, int, type FieldInputs } from '../../devserver/values.ts';
import {
  bad,
  expectSoundPage,
  LONG_WORD,
  LONG_WORDS,
  watchFailures,
  writeKeys,
} from '../support/badData.ts';
import { expect, test } from '../support/fixtures.ts';
import { historyWith, openRide } from '../support/flows.ts';
import { rideCards } from '../support/screens.ts';
import { DEST } from '../support/seeds.ts';

// One rider's history holding rides that the other side left in every bad
// shape: the readable ones are listed and open, the unreadable ones are left
// out and reported, and the history goes on working.

test.use({ geolocation: { latitude: 31.5017, longitude: 34.4668 }, permissions: ['geolocation'] });

/** Rides whose one bad value makes them unreadable, with the value written raw. */
const unreadable = {
  'أجرة NaN': { fare: bad.nan },
  'أجرة سالبة': { fare: bad.integer(-5) },
  'مسافة هائلة': { distanceM: bad.huge },
  'مدة لا نهائية': { durationS: bad.infinity },
  'سائق برقم': { driverName: bad.integer(7) },
  'وقت كنص': { createdAt: bad.text('2026-03-07T10:00:00Z') },
} as const;

/** Rides the history shows, with what the card or the detail must say of each. */
const readable: readonly FieldInputs[] = [
  { destNote: 'مشوار عادي', fare: int(20), driverName: 'سامي' },
  { destNote: 'حالة غريبة', status: 'DONE' },
  { destNote: LONG_WORD, pickupNote: LONG_WORDS },
  { destNote: 'بلا أجرة', fare: null },
  { destNote: 'مسار خارج الأرض', dest: DEST, route: '_jg_E_niqE_wemJ?', distanceM: int(7300) },
  { destNote: 'وجهة كنص', dest: 'الميناء', fare: int(18) },
  {
    destNote: 'خصم مستحيل',
    fare: int(30),
    promo: 'SAVE20',
    promoStatus: 'ok',
    promoType: 'pct',
    promoValue: int(150),
  },
  {
    destNote: 'سائق طويل',
    driverName: LONG_WORDS,
    driverCar: LONG_WORD,
    driverPhone: '+970599000222',
    driverLoc: geoPoint(31.51, 34.45),
  },
  { destNote: 'بلا انطلاق', pickup: null, pickupNote: null, riderName: null },
];

test('bad rides are left out and reported, the readable ones listed and opened', async ({
  page,
  backend,
}) => {
  const failures = watchFailures(page);
  const badNames = Object.keys(unreadable);
  // one page of 15 documents in all, so the paging must step past the left-out ones
  const spare = Array.from({ length: 15 - readable.length - badNames.length }, (_, i) => ({
    destNote: `مشوار إضافي ${String(i + 1)}`,
  }));
  const { ids } = await historyWith(page, backend, [
    ...readable,
    ...spare,
    ...badNames.map((destNote) => ({ destNote })),
  ]);
  const badIds = ids.slice(-badNames.length);
  await expect(rideCards(page)).toHaveCount(15);
  for (const [index, keys] of Object.values(unreadable).entries()) {
    await writeKeys(backend.admin, `rides/${badIds[index] ?? ''}`, keys);
  }
  await page.getByRole('button', { name: 'تحديث' }).click();

  await expect(rideCards(page)).toHaveCount(readable.length + spare.length);
  await expect(page.getByText('لا يوجد اتصال — آخر معلومات محفوظة')).toHaveCount(0);
  for (const name of badNames)
    await expect(rideCards(page).filter({ hasText: name })).toHaveCount(0);
  await expect(rideCards(page).filter({ hasText: 'بلا أجرة' })).toContainText('بالعداد');
  await expect(rideCards(page).filter({ hasText: 'حالة غريبة' })).toContainText('ملغاة');
  await expectSoundPage(page);
  await page.screenshot({ path: test.info().outputPath('history.png') });
  // each server answer reports what it left out: every bad ride, and nothing else
  const reported = (id: string) => failures.reports.some((report) => report.includes(id));
  for (const id of badIds) await expect.poll(() => reported(id)).toBe(true);
  expect(failures.reports.filter((report) => !badIds.some((id) => report.includes(id)))).toEqual(
    [],
  );

  // the first page held 15 documents: the next one is asked for, and is empty
  await page.getByRole('button', { name: 'تحميل المزيد' }).click();
  await expect(page.getByRole('button', { name: 'تحميل المزيد' })).toHaveCount(0);
  await expect(rideCards(page)).toHaveCount(readable.length + spare.length);

  for (const [destNote, check] of [
    ['مسار خارج الأرض', 'المسافة المقطوعة'],
    ['وجهة كنص', 'الأجرة'],
    ['سائق طويل', 'نسيت إشي بالسيارة؟ اتصل بالسائق مباشرة.'],
    ['بلا انطلاق', 'طريقة الدفع'],
  ] as const) {
    await openRide(page, destNote);
    const target = page.getByText(check, { exact: true });
    await target.scrollIntoViewIfNeeded();
    await expect(target).toBeVisible();
    await expectSoundPage(page);
    await page.screenshot({ path: test.info().outputPath(`${destNote}.png`) });
    await page.getByRole('button', { name: 'رجوع' }).click();
  }
  await openRide(page, 'خصم مستحيل');
  await expect(page.locator('.trip-receipt')).not.toContainText('كود الخصم');
  await expect(page.locator('.trip-receipt')).toContainText('٣٠ ₪');
  await page.getByRole('button', { name: 'رجوع' }).click();

  // a normal step afterwards: the same trip asked for again
  await openRide(page, 'مشوار عادي');
  await page.getByRole('button', { name: 'اطلب نفس المشوار مرة ثانية' }).click();
  await expect(page.getByRole('button', { name: 'اطلب مشوار' })).toBeVisible();
  expect(failures.uncaught).toEqual([]);
});
