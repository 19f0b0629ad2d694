import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { decodePlaceIndex, PLACE_INDEX_FILE } from '../../src/core/domain/placeIndexFile.ts';
import { placeKindLabel, type Place } from '../../src/core/domain/places.ts';
import { normalizePlaceText } from '../../src/core/domain/placeText.ts';
import { expect, test } from '../support/fixtures.ts';
import { enterShell } from '../support/flows.ts';
import { FIX, mapDrawn } from '../support/map.ts';
import { confirmPickup } from '../support/requestFlow.ts';
import { ridesOf } from '../support/rides.ts';
import { panel, requestButton, shot } from '../support/screens.ts';

test.use({ geolocation: FIX, permissions: ['geolocation'] });

/** The first drawing of the map, which copies the archive on a fresh profile first. */
const FIRST_DRAWING_MS = 40_000;

/** The places the map build put beside the archive that the app serves. */
const places = decodePlaceIndex(
  gunzipSync(readFileSync(`public/map/${PLACE_INDEX_FILE}`)).toString('utf8'),
);
const sameName = (a: Place, b: Place) => normalizePlaceText(a.name) === normalizePlaceText(b.name);
const uniqueNamed = (place: Place) => places.filter((other) => sameName(place, other)).length === 1;

/** A name as riders often type it: no hamza on the alef, ha for ta marbuta, ya for alef maqsura. */
const typedCarelessly = (name: string) =>
  name.replace(/[أإآ]/g, 'ا').replace(/ة/g, 'ه').replace(/ى/g, 'ي');

/**
 * A place these tests stand on. The city's data in the repository has each;
 * data without one fails here, saying what it lacks, instead of passing
 * without a look.
 */
function needed(place: Place | undefined, what: string): Place {
  if (!place) throw new Error(`the built place index lacks ${what}`);
  return place;
}

/** A health facility of the map whose name has a letter that riders type another way. */
const facility = needed(
  places.find(
    (place) =>
      ['hospital', 'clinic', 'pharmacy'].includes(place.kind) &&
      /[أإآ]/.test(place.name) &&
      /[ةى]/.test(place.name) &&
      uniqueNamed(place),
  ),
  'a health facility with a letter typed another way',
);
/** A street of the map with a name of at least two words besides "شارع". */
const street = needed(
  places.find(
    (place) =>
      place.kind === 'street' &&
      /^شارع \S{3,} \S{3,}$/.test(place.name) &&
      !/[أإآةى]/.test(place.name) &&
      uniqueNamed(place),
  ),
  'a street named by two words besides "شارع"',
);

/** The text as it stands, inside a regular expression. */
const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const suggestions = (page: Page) => page.getByRole('list', { name: 'أماكن على الخريطة' });
const point = (value: unknown) =>
  (value as { geoPointValue: { latitude: number; longitude: number } }).geoPointValue;

test.describe('finding a place by name', () => {
  test('a facility typed without hamza: chosen, the pin stands on it and becomes the destination', async ({
    page,
    backend,
  }) => {
    test.slow();
    const indexRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes(PLACE_INDEX_FILE)) indexRequests.push(request.url());
    });
    const { uid } = await enterShell(page, backend);
    await expect(panel(page).getByText('موقعك الحالي')).toBeVisible();
    // the first page does without the index; it comes when a name field is shown
    expect(indexRequests).toEqual([]);

    await mapDrawn(page, FIRST_DRAWING_MS);
    await page.getByRole('button', { name: /ابحث عن وجهتك/ }).click();
    await expect(suggestions(page)).toHaveCount(0);
    const field = page.getByRole('textbox', { name: 'اسم المكان (مثلاً: مستشفى الشفاء)' });
    await field.fill(typedCarelessly(facility.name));

    const first = suggestions(page).getByRole('button').first();
    await expect(first).toHaveAccessibleName(
      new RegExp(
        `^${literally(facility.name)}، ${placeKindLabel(facility.kind)}، [٠-٩]+(٫[٠-٩])? (م|كم)$`,
      ),
    );
    expect(indexRequests).toHaveLength(1);
    await shot(page, 'place-suggestions');

    await first.click();
    await expect(field).toHaveValue(facility.name);
    await expect(suggestions(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'تأكيد الوجهة' }).click();
    await expect(page.getByRole('heading', { name: 'وين يستناك السائق؟' })).toBeVisible();
    await confirmPickup(page);
    await expect(panel(page).getByText(facility.name)).toBeVisible();
    await requestButton(page).click();

    const { admin } = backend;
    await expect.poll(async () => (await ridesOf(admin, uid)).length).toBe(1);
    const fields = (await ridesOf(admin, uid)).at(0)?.fields ?? {};
    expect(fields.destNote).toEqual({ stringValue: facility.name });
    const dest = point(fields.dest);
    expect(dest.latitude).toBeCloseTo(facility.point.lat, 3);
    expect(dest.longitude).toBeCloseTo(facility.point.lng, 3);
  });

  test('a street typed by its words in another order names the pickup and takes the pin there', async ({
    page,
    backend,
  }) => {
    test.slow();
    const { uid } = await enterShell(page, backend);
    await mapDrawn(page, FIRST_DRAWING_MS);
    await panel(page).getByRole('button', { name: /^من:/ }).click();
    const field = page.getByRole('textbox', { name: 'معلم قريب، مثلاً: جنب مسجد الكنز' });

    await field.fill('زززز ققققق');
    await expect(suggestions(page)).toHaveCount(0);

    const [, first = '', second = ''] = street.name.split(' ');
    await field.fill(`${second} شارع ${first.slice(0, 3)}`);
    const row = suggestions(page).getByRole('button', {
      name: new RegExp(`^${literally(street.name)}، شارع، `),
    });
    await shot(page, 'street-suggestions');
    await row.click();
    await expect(field).toHaveValue(street.name);

    await confirmPickup(page);
    const { admin } = backend;
    await page.getByRole('button', { name: /^إلى/ }).click();
    await page
      .getByRole('textbox', { name: 'اسم المكان (مثلاً: مستشفى الشفاء)' })
      .fill('عند أبو خالد');
    await page.getByRole('button', { name: 'مش لاقيها على الخريطة؟ اطلب بالاسم بس' }).click();
    await requestButton(page).click();
    await expect.poll(async () => (await ridesOf(admin, uid)).length).toBe(1);
    const fields = (await ridesOf(admin, uid)).at(0)?.fields ?? {};
    expect(fields.pickupNote).toEqual({ stringValue: street.name });
    expect(fields.destNote).toEqual({ stringValue: 'عند أبو خالد' });
    const pickup = point(fields.pickup);
    expect(pickup.latitude).toBeCloseTo(street.point.lat, 3);
    expect(pickup.longitude).toBeCloseTo(street.point.lng, 3);
  });
});

test.describe('a place index that could not be loaded', () => {
  /** Opens the destination's name field with the index's loads failing, and types a name. */
  async function typedWithoutIndex(page: Page, backend: Parameters<typeof enterShell>[1]) {
    await enterShell(page, backend);
    await mapDrawn(page, FIRST_DRAWING_MS);
    const failed = page.waitForEvent('requestfailed', (request) =>
      request.url().includes(PLACE_INDEX_FILE),
    );
    await page.route(`**/${PLACE_INDEX_FILE}`, (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: /ابحث عن وجهتك/ }).click();
    const field = page.getByRole('textbox', { name: 'اسم المكان (مثلاً: مستشفى الشفاء)' });
    const name = typedCarelessly(facility.name);
    await field.fill(name.slice(0, -1));
    await failed;
    await expect(suggestions(page)).toHaveCount(0);
    return { field, name };
  }

  test('is tried again on the next key', async ({ page, backend }) => {
    const { field, name } = await typedWithoutIndex(page, backend);
    await page.unroute(`**/${PLACE_INDEX_FILE}`);
    await field.press('End');
    await page.keyboard.type(name.slice(-1));
    await expect(suggestions(page).getByRole('button').first()).toBeVisible();
  });

  test('is tried again when the network comes back', async ({ page, context, backend }) => {
    await typedWithoutIndex(page, backend);
    await context.setOffline(true);
    // the page must have seen the line go, or coming back is no change to it
    await page.waitForFunction(() => !navigator.onLine);
    await page.unroute(`**/${PLACE_INDEX_FILE}`);
    await context.setOffline(false);
    // nothing typed since: the list comes for what the field holds
    await expect(suggestions(page).getByRole('button').first()).toBeVisible();
  });
});
