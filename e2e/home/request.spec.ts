/*
 * Drives the rider's home tab in a browser, from the first location fix to a sent request, and
 * compares what the screen shows with the documents the back end then holds. The tests enter
 * through enterShell or locationOff, then walk the stages in order: destination, pickup, confirm,
 * request. The uid from enterShell ties a browser session to its rides, which backend.admin reads
 * from outside the page. Those reads are polled after a send, because the ride screen can open
 * before the documents have arrived. Promo codes and past rides have to be seeded before the load
 * that is meant to show them.
 */
import { estimateFare, tariffText } from '../../src/core/domain/fare.ts';
import { formatFare } from '../../src/core/domain/format.ts';
import { tariffDefaults } from '../../src/core/domain/tariff.ts';
import { homeMessages } from '../../src/rider/screens/home/homeState.ts';
import type { Page } from '@playwright/test';
import { setStored, storeProfile } from '../support/device.ts';
import { expect, test } from '../support/fixtures.ts';
import { enterShell, locationOff } from '../support/flows.ts';
import { FIX, mapDrawn } from '../support/map.ts';
import { confirmPickup, destinationByMap } from '../support/requestFlow.ts';
import { ridesOf } from '../support/rides.ts';
import {
  detailInput,
  expectShell,
  laidOut,
  panel,
  requestButton,
  ridePrice,
  shot,
} from '../support/screens.ts';
import { pastRide, seedPromos } from '../support/seeds.ts';

// Every test here starts with a fixed position and the permission granted, which makes the pickup
// repeatable and comparable with FIX. The location-off tests reach the refused state through
// locationOff and grant the permission again themselves.
test.use({ geolocation: FIX, permissions: ['geolocation'] });

// the live ride screen, by its landmark
const rideScreen = (page: Page) => page.getByRole('main', { name: 'مشوارك' });
/**
 * Unwraps a geo point in REST form. The cast checks nothing: a field of another type gives
 * undefined, and a missing field throws right here.
 */
const point = (value: unknown) =>
  (value as { geoPointValue: { latitude: number; longitude: number } }).geoPointValue;

test.describe('opening the ride tab', () => {
  test('with a fix: the pickup is the rider, centred on the map', async ({ page, backend }) => {
    await enterShell(page, backend);
    await expect(panel(page).getByText('موقعك الحالي')).toBeVisible();
    const pin = page.getByRole('img', { name: 'نقطة الانطلاق' });
    await expect(pin).toBeVisible();
    const area = await laidOut(page.locator('.map-with-panel__area'));
    const marker = await laidOut(pin);
    // Centres are compared, not corners, with less than 3 pixels of slack. An area at x 0 and 390
    // wide has its centre at 195, so the marker's must lie between 192 and 198. Vertically 24
    // pixels are added to the height first: an area at y 0 and 400 high puts the centre at 212,
    // not 200.
    expect(Math.abs(marker.x + marker.width / 2 - (area.x + area.width / 2))).toBeLessThan(3);
    // the visible map reaches under the panel's round corners
    expect(Math.abs(marker.y + marker.height / 2 - (area.y + (area.height + 24) / 2))).toBeLessThan(
      3,
    );
    await shot(page, 'home');
  });

  test('with location refused: the location-off page, then the map once allowed', async ({
    page,
    context,
    backend,
  }) => {
    await locationOff(page, context, backend);
    await shot(page, 'location-off');

    await context.grantPermissions(['geolocation']);
    // The made-up event plays the rider returning to the tab after changing the setting. The
    // permission is granted first, so it is already in place when the page reacts, and no reload
    // is needed.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(panel(page).getByText('موقعك الحالي')).toBeVisible();
    await expect(page.getByRole('img', { name: 'نقطة الانطلاق' })).toBeVisible();
  });

  test('"تشغيل الموقع" tells the way to allow location, and locates once the rider is done', async ({
    page,
    context,
    backend,
  }) => {
    await locationOff(page, context, backend);
    await page.getByRole('button', { name: 'تشغيل الموقع' }).click();
    // a page cannot open the browser's site settings: the sheet says where they are
    const sheet = page.getByRole('dialog', { name: 'اسمح بالوصول لموقعك' });
    await expect(sheet).toContainText('رمز القفل');
    await shot(page, 'location-help');

    // Granted while the sheet is still open, so that closing the sheet is what starts the new
    // attempt. No visibilitychange is sent here, unlike in the test above.
    await context.grantPermissions(['geolocation']);
    await sheet.getByRole('button', { name: 'تمام' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(panel(page).getByText('موقعك الحالي')).toBeVisible();
  });
});

test.describe('sending a request', () => {
  test('on the map, with the description asked for at the end', async ({ page, backend }) => {
    // a long walk through the screen
    test.slow();
    // Both values are kept for the end: uid must come back as riderId, phone only in the private
    // contact document.
    const { uid, phone } = await enterShell(page, backend);
    await destinationByMap(page);
    await shot(page, 'pick-pickup');
    // The pickup is confirmed by hand instead of through confirmPickup, which would fill in the
    // description. Left empty, it has to be asked for when the request button is tapped.
    await page.getByRole('button', { name: 'تأكيد مكان الانطلاق' }).click();

    await expect(page.getByText('إلى')).toBeVisible();
    // The amount is left open, since it depends on where the map came to rest; only the words
    // after it are fixed, up to the end of the text.
    await expect(page.getByText(/ تقريباً · النهائية حسب العداد$/)).toBeVisible();
    await shot(page, 'confirm');

    await requestButton(page).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('heading', { name: 'وين يستناك السائق؟' })).toBeVisible();
    await expect(sheet.getByRole('textbox')).toBeFocused();
    // Two letters are refused here and three pass below, so the two entries stand on either side
    // of the shortest description allowed.
    await sheet.getByRole('textbox').fill('اب');
    await sheet.getByRole('button', { name: 'تمام' }).click();
    await expect(sheet.getByText('اكتب وصف قصير يساعد السائق يلاقيك')).toBeVisible();
    // Seven characters are typed but only the three letters are stored, as the pickupDetail check
    // below shows: the outer spaces are cut off.
    await sheet.getByRole('textbox').fill('  ابت  ');
    // typing does not clear the message; only a save that passes does
    await expect(sheet.getByText('اكتب وصف قصير يساعد السائق يلاقيك')).toBeVisible();
    await shot(page, 'detail-sheet-error');
    // Read before the tap that sends, because the confirm panel and its price are gone once the
    // ride screen opens. It is compared with the stored fare further down.
    const price = await ridePrice(page).textContent();
    await sheet.getByRole('button', { name: 'تمام' }).click();

    await expect(rideScreen(page)).toBeVisible();
    // Back must not lead from the ride screen to the confirm panel, where another tap on the
    // request button would send the same ride again.
    await page.goBack();
    await expect(rideScreen(page)).toBeVisible();
    await expect(requestButton(page)).toHaveCount(0);

    const admin = backend.admin;
    await expect.poll(async () => (await ridesOf(admin, uid)).length).toBe(1);
    const [ride] = await ridesOf(admin, uid);
    const fields = ride.fields ?? {};
    // The whole key set is compared, so an unexpected extra field fails too, which toMatchObject
    // below would let through. Both sides are sorted because the order of fields means nothing.
    // There is no promo key, as no code was applied.
    expect(Object.keys(fields).sort()).toEqual(
      [
        'createdAt',
        'dest',
        'destNote',
        'expireAt',
        'fare',
        'pickup',
        'pickupDetail',
        'pickupNote',
        'riderId',
        'riderName',
        'status',
      ].sort(),
    );
    // Notes the rider did not give are stored as empty strings, not left out. The two points and
    // the fare are missing from this match because they need the numeric checks that follow.
    expect(fields).toMatchObject({
      status: { stringValue: 'pending' },
      riderId: { stringValue: uid },
      riderName: { stringValue: 'سامي' },
      pickupNote: { stringValue: '' },
      pickupDetail: { stringValue: 'ابت' },
      destNote: { stringValue: '' },
      createdAt: { timestampValue: expect.any(String) },
      expireAt: { timestampValue: expect.any(String) },
    });
    const pickup = point(fields.pickup);
    const dest = point(fields.dest);
    // A coordinate that already has at most four decimals survives toFixed(4) unchanged: 31.5017
    // passes, while 31.50171 would turn into 31.5017 and fail.
    for (const degrees of [pickup.latitude, pickup.longitude, dest.latitude, dest.longitude]) {
      expect(degrees).toBe(Number(degrees.toFixed(4)));
    }
    // Three digits here mean a difference below 0.0005 degrees. Rounding to four decimals moves a
    // value by at most 0.00005, so a pickup that stands on the rider stays well inside.
    expect(pickup.latitude).toBeCloseTo(FIX.latitude, 3);
    expect(pickup.longitude).toBeCloseTo(FIX.longitude, 3);
    // Only the direction is checked: the destination is set by moving the map, so how far north it
    // lands is not a fixed number.
    expect(dest.latitude).toBeGreaterThan(pickup.latitude);
    // The REST form carries whole numbers as strings, so the fare has to be converted before it is
    // formatted or subtracted.
    const fare = Number((fields.fare as { integerValue: string }).integerValue);
    // The stored fare must be the very amount the rider saw before tapping, written by the same
    // formatter behind the mark for an estimate.
    expect(price).toBe(`~${formatFare(fare)}`);
    // the estimate was made from the unrounded points, which may move it by a shekel
    const estimate = estimateFare(
      { lat: pickup.latitude, lng: pickup.longitude },
      { lat: dest.latitude, lng: dest.longitude },
      tariffDefaults,
    );
    // With a recomputed estimate of 12, a stored fare of 11, 12 or 13 passes and 14 fails.
    expect(Math.abs(fare - estimate)).toBeLessThanOrEqual(1);

    // The name is a full resource path, and its last segment is the ride's id: a path ending in
    // rides/abc gives abc. The fallback only satisfies the type, since split returns at least one
    // element.
    const rideId = ride.name.split('/').at(-1) ?? '';
    // The phone number sits in a document of its own below the ride; the key list above shows that
    // the ride itself does not carry it. The exact match also keeps other fields out of the
    // contact.
    const contact = await admin.getJson(`rides/${rideId}/private/contact`);
    expect(contact?.fields).toEqual({
      riderPhone: { stringValue: phone },
      expireAt: { timestampValue: expect.any(String) },
    });
    // The limit document is kept per rider, not per ride, and must point at the ride just sent.
    const limit = await admin.getJson(`riderLimits/${uid}`);
    expect(limit?.fields).toEqual({
      lastRideAt: { timestampValue: expect.any(String) },
      lastRideId: { stringValue: rideId },
    });
    // one commit: the three documents carry the same update time
    expect(contact?.updateTime).toBe(ride.updateTime);
    expect(limit?.updateTime).toBe(ride.updateTime);
  });

  test('offline: the ride screen at once, the documents sent once the network is back', async ({
    page,
    context,
    backend,
  }) => {
    const { uid } = await enterShell(page, backend);
    await destinationByMap(page);
    await confirmPickup(page);
    // Cut only now, with the confirm panel complete, so that sending is the one step that has to
    // cope without a network.
    await context.setOffline(true);
    await requestButton(page).click();
    await expect(rideScreen(page)).toBeVisible();

    const admin = backend.admin;
    // Read once without polling, since the count must be zero at this moment. Going offline
    // affects the browser context only, so the admin's own reads still get through.
    expect(await ridesOf(admin, uid)).toHaveLength(0);
    await context.setOffline(false);
    // The client reconnects in its own time, so this poll is given 30 seconds. The limit document
    // is then read without a poll, because it arrives in the same commit as the ride.
    await expect.poll(async () => (await ridesOf(admin, uid)).length, { timeout: 30_000 }).toBe(1);
    expect(await admin.getJson(`riderLimits/${uid}`)).toBeDefined();
  });

  test('by name only: metered, without a discount, no position or fare stored', async ({
    page,
    backend,
  }) => {
    await seedPromos(backend);
    const { uid } = await enterShell(page, backend);
    await page.getByRole('button', { name: /ابحث عن وجهتك/ }).click();
    // The first tap comes with no name typed and only brings up the message. The stage stays open,
    // so the same button goes on once a name is there.
    await page.getByRole('button', { name: 'مش لاقيها على الخريطة؟ اطلب بالاسم بس' }).click();
    await expect(page.getByText('اكتب اسم المكان اللي رايح عليه')).toBeVisible();
    await page.getByRole('textbox', { name: /اسم المكان/ }).fill(' سوق الزاوية ');
    await page.getByRole('button', { name: 'مش لاقيها على الخريطة؟ اطلب بالاسم بس' }).click();
    await confirmPickup(page);

    // Text matching ignores outer spaces, so this line does not tell whether the name was trimmed.
    // The destNote check at the end does.
    await expect(panel(page).getByText(' سوق الزاوية ')).toBeVisible();
    await expect(ridePrice(page)).toHaveText('بالعداد');
    await expect(page.getByText(tariffText(tariffDefaults))).toBeVisible();
    await page.getByRole('button', { name: /كود خصم/ }).click();
    await page.getByRole('dialog').getByRole('textbox').fill('SAVE20');
    await page.getByRole('dialog').getByRole('button', { name: 'تطبيق' }).click();
    await expect(panel(page).getByText('SAVE20')).toBeVisible();
    // Without a position there is no estimate to take a discount from. The code is accepted and
    // shown, yet the price still reads as metered and no struck-out amount appears.
    await expect(ridePrice(page)).toHaveText('بالعداد');
    await expect(panel(page).locator('s')).toHaveCount(0);

    await requestButton(page).click();
    await expect(rideScreen(page)).toBeVisible();
    const admin = backend.admin;
    await expect.poll(async () => (await ridesOf(admin, uid)).length).toBe(1);
    const [ride] = await ridesOf(admin, uid);
    // The keys themselves must be absent; a null value would still fail. The promo code is stored
    // all the same, although it changed nothing on the screen.
    expect(Object.keys(ride.fields ?? {})).not.toContain('dest');
    expect(Object.keys(ride.fields ?? {})).not.toContain('fare');
    expect(ride.fields).toMatchObject({
      destNote: { stringValue: 'سوق الزاوية' },
      promo: { stringValue: 'SAVE20' },
    });
  });
});

test.describe('promo codes', () => {
  test('applies a code typed loosely, says why others are refused, and removes it', async ({
    page,
    backend,
  }) => {
    // a long walk through the screen
    test.slow();
    await seedPromos(backend);
    await enterShell(page, backend);
    await destinationByMap(page);
    await confirmPickup(page);
    // This text serves three times: as the struck-out price, as the price that must no longer be
    // the current one, and as the price that returns when the code is removed.
    const before = await ridePrice(page).textContent();

    // A locator is looked up anew at each use, so it can be made before the sheet opens and still
    // serve to show that the sheet has closed.
    const sheet = page.getByRole('dialog');
    await page.getByRole('button', { name: /كود خصم/ }).click();
    await expect(sheet.getByRole('textbox')).toBeFocused();
    // the hint is a code that works on the seeded back end
    const hint = await sheet.getByRole('textbox').getAttribute('placeholder');
    expect(['SAVE20', 'MINUS5']).toContain(hint);
    // The sheet stays open after a refusal, so each round only replaces the text. The first code
    // is one character short of the range, and the lower-case old10 is recognised as expired
    // rather than unknown. A paused code and one that does not exist share the same wording.
    for (const [code, message] of [
      ['ab', 'الكود لازم يكون ٣-١٦ حرف إنجليزي أو رقم'],
      ['old10', 'الكود انتهت صلاحيته'],
      ['FULL15', 'الكود خلصت استخداماته'],
      ['PAUSED', 'الكود مش صحيح أو موقوف'],
      ['NOSUCH1', 'الكود مش صحيح أو موقوف'],
    ] as const) {
      await sheet.getByRole('textbox').fill(code);
      await sheet.getByRole('textbox').press('Enter');
      await expect(sheet.getByText(message)).toBeVisible();
    }
    await shot(page, 'promo-sheet-error');
    // The space is dropped and the letters are raised, so this becomes SAVE20. It is sent with the
    // button, where the refused codes above were sent with Enter.
    await sheet.getByRole('textbox').fill('save 20');
    await sheet.getByRole('button', { name: 'تطبيق' }).click();
    await expect(sheet).toHaveCount(0);

    const row = page.getByRole('button', { name: /SAVE20/ });
    await expect(row).toContainText('خصم ٢٠٪ (لحد ٥ ₪)');
    // The old price moves into the struck-out element while the current price has to differ from
    // it; checking only one of the two would miss a discount that is shown but not applied.
    await expect(panel(page).locator('s')).toHaveText(before ?? '');
    await expect(ridePrice(page)).not.toHaveText(before ?? '');
    await shot(page, 'confirm-discount');

    await page.getByRole('button', { name: 'شيل الكود' }).click();
    await expect(page.getByRole('button', { name: /كود خصم/ })).toContainText('عندك كود؟ ضيفه هون');
    await expect(ridePrice(page)).toHaveText(before ?? '');
    await expect(panel(page).locator('s')).toHaveCount(0);
  });

  test('without network the check says so', async ({ page, context, backend }) => {
    await enterShell(page, backend);
    await destinationByMap(page);
    await confirmPickup(page);
    await page.getByRole('button', { name: /كود خصم/ }).click();
    // The sheet is already open, so the loss of the network hits the check of the code alone. The
    // message gets 20 seconds, since an attempt without a network may take a while to give up.
    await context.setOffline(true);
    await page.getByRole('dialog').getByRole('textbox').fill('SAVE20');
    await page.getByRole('dialog').getByRole('button', { name: 'تطبيق' }).click();
    await expect(page.getByText('ما قدرنا نفحص الكود، تأكد من النت')).toBeVisible({
      timeout: 20_000,
    });
  });
});

test.describe('refusals', () => {
  test('a destination on the pickup itself is refused, with a word that ends with its stage', async ({
    page,
    backend,
  }) => {
    // The clock has to be replaced before the app loads, so that the app's timers run on it and
    // can be stopped later.
    await page.clock.install();
    await enterShell(page, backend);
    await page.getByRole('button', { name: /ابحث عن وجهتك/ }).click();
    // This wait must come before the clock is stopped, as drawing the map needs time to pass. The
    // pause is then set one second ahead of the page's own time, because the clock can only be
    // moved forward.
    await mapDrawn(page);
    // time stands still from here: a message can go only by the screen's doing
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));

    // the pin opens on the rider
    await page.getByRole('button', { name: 'تأكيد الوجهة' }).click();
    const refusal = page.getByText(homeMessages.destIsPickup);
    await expect(refusal).toBeVisible();
    await expect(page.getByRole('heading', { name: 'حدد وجهتك' })).toBeVisible();
    await shot(page, 'dest-is-pickup');

    // Going on by name alone leaves the pin unused, so the destination no longer coincides with
    // the pickup and the stage can be left.
    await page.getByRole('textbox', { name: /اسم المكان/ }).fill('سوق الزاوية');
    await page.getByRole('button', { name: 'مش لاقيها على الخريطة؟ اطلب بالاسم بس' }).click();
    await expect(page.getByRole('heading', { name: 'وين يستناك السائق؟' })).toBeVisible();
    await expect(refusal).toHaveCount(0);
  });

  test('a second tab of the rider opens the ride the first sent instead of sending another', async ({
    page,
    context,
    backend,
  }) => {
    // a long walk through the screen, twice
    test.slow();
    const { uid } = await enterShell(page, backend);
    // A page of the same context shares its storage and with it the signed-in rider, so the second
    // tab needs no enterShell of its own.
    const second = await context.newPage();
    await second.goto('/');
    await expectShell(second);
    // Both tabs are brought to the confirm panel before either one sends, so the second holds a
    // complete request of its own when its button is tapped.
    await destinationByMap(page);
    await confirmPickup(page);
    await destinationByMap(second);
    // A different description marks the second tab's request. The stored ride must carry the first
    // tab's default text, which shows whose request went through.
    await confirmPickup(second, 'عند الدرج');

    await requestButton(page).click();
    await expect(rideScreen(page)).toBeVisible();
    await requestButton(second).click();
    await expect(rideScreen(second)).toBeVisible();
    await expect(second.getByText(homeMessages.alreadyActive)).toBeVisible();
    await expect.poll(async () => (await ridesOf(backend.admin, uid)).length).toBe(1);
    const [ride] = await ridesOf(backend.admin, uid);
    expect(ride.fields?.pickupDetail).toEqual({ stringValue: 'قدام البوابة الزرقا' });
  });

  test('a second request within 35 seconds is refused and the panel stays', async ({
    page,
    backend,
  }) => {
    // a long walk through the screen
    test.slow();
    await enterShell(page, backend);
    await destinationByMap(page);
    await confirmPickup(page);
    await requestButton(page).click();
    await expect(rideScreen(page)).toBeVisible();

    // the ride is given up on this device only; the request time stays
    await storeProfile(page, {});
    // With no active ride on the device, the next start opens the home panel instead of the ride
    // screen, and a second request can be put together.
    await setStored(page, { activeRide: null });
    // Loads the app anew, so that it starts from the changed store. The walk back to confirm has
    // to end within 35 seconds of the first request, or there is nothing left to refuse.
    await page.goto('/');
    await destinationByMap(page);
    await confirmPickup(page, 'عند الدرج');
    await requestButton(page).click();
    await expect(page.getByText('استنى نص دقيقة بين كل طلبين')).toBeVisible();
    await expect(requestButton(page)).toBeEnabled();
    await expect(page.getByText('عند الدرج')).toBeVisible();
  });

  test('a blocked rider is refused once the block has been read, also offline', async ({
    page,
    context,
    backend,
  }) => {
    const { uid } = await enterShell(page, backend);
    const admin = backend.admin;
    await backend.driver.blockRider(uid);
    // The past ride has two uses: its tile signals that the server has answered after the reload,
    // and tapping it gives a destination without moving the map.
    await pastRide(admin, uid, `past-${uid}`, 'الجامعة', 60);
    await page.reload();
    // the server's answer on the recent places comes after the block read, asked for first
    await expect(page.getByRole('button', { name: 'الجامعة' })).toBeVisible();
    await page.getByRole('button', { name: 'الجامعة' }).click();
    await confirmPickup(page);
    // Offline, the refusal can come only from the block read earlier, not from an answer of the
    // server to this request.
    await context.setOffline(true);
    await requestButton(page).click();
    await expect(
      page.getByText('حسابك موقوف من الإدارة، ما بتقدر تطلب مشاوير. للاستفسار اتصل بالدعم.'),
    ).toBeVisible();
    await expect(requestButton(page)).toBeVisible();
    await context.setOffline(false);
    // The one ride is the past one written above; two would mean that the refused request was
    // stored after all.
    expect(await ridesOf(admin, uid)).toHaveLength(1);
  });
});

test.describe('recent places', () => {
  test('one tile per name, at most four; a name without position gives a metered ride', async ({
    page,
    backend,
  }) => {
    const { uid } = await enterShell(page, backend);
    const admin = backend.admin;
    // Five spellings that differ only in the white space around them, a tab included, and so have
    // to end up as one tile.
    const names = [' الميناء', 'الميناء ', '  الميناء  ', 'الميناء', 'الميناء\t'];
    // The same name is 10 to 14 minutes old and the others are 100 to 103, which fixes the order
    // from newest to oldest. The name aged 103 minutes comes fifth and drops out.
    for (const [index, name] of names.entries()) {
      await pastRide(admin, uid, `same-${uid}-${index}`, name, 10 + index);
    }
    for (const [index, name] of ['السوق', 'الجامعة', 'المستشفى', 'البلدية'].entries()) {
      await pastRide(admin, uid, `other-${uid}-${index}`, name, 100 + index, null);
    }
    await page.reload();
    const tiles = page.getByRole('list', { name: 'وجهات سابقة' }).getByRole('button');
    // A list of texts checks the number and the order of the tiles as well as their names.
    await expect(tiles).toHaveText(['الميناء', 'السوق', 'الجامعة', 'المستشفى']);
    await shot(page, 'home-recents');

    await tiles.filter({ hasText: 'السوق' }).click();
    await confirmPickup(page);
    await expect(ridePrice(page)).toHaveText('بالعداد');
    // A destination known by name only has no place for a marker, but the map itself must still be
    // drawn.
    await expect(page.getByRole('img', { name: 'الوجهة' })).toHaveCount(0);
    await expect(page.locator('.drav-map-canvas')).toBeVisible();
  });
});

test.describe('recent places at start-up', () => {
  test('come from the cache also when the sign-in check ends after the screen is up', async ({
    page,
    backend,
  }) => {
    const { uid } = await enterShell(page, backend);
    await pastRide(backend.admin, uid, `cached-${uid}`, 'الجامعة', 5);
    // This load reaches the network and shows the tile, so that the next one has something in the
    // cache to start from.
    await page.reload();
    const tile = page.getByRole('list', { name: 'وجهات سابقة' }).getByRole('button');
    await expect(tile).toHaveText(['الجامعة']);

    // The service checks the stored user over the network before it answers, and fails that
    // check without a network. Here it fails only once the home screen is up, as it may on a
    // start without network: the order in which start-up finishes is not the screen's to choose.
    let failCheck = (): void => undefined;
    // The function given to a promise runs at once, so failCheck is already the real resolver when
    // the route is set up. Its first value only keeps the variable callable for the type checker.
    const checkFails = new Promise<void>((resolve) => (failCheck = resolve));
    await page.route('**/accounts:lookup*', async (route) => {
      await checkFails;
      await route.abort('internetdisconnected');
    });
    await page.reload();
    // The heading has to be visible while the check still hangs; releasing it earlier would lose
    // the order of events this test is about.
    await expect(page.getByRole('heading', { name: 'وين رايح؟' })).toBeVisible();
    failCheck();
    await expect(tile).toHaveText(['الجامعة']);
  });
});

test.describe('going back and coming back', () => {
  test('back from the pickup returns to confirm; system back steps back; tabs keep the request', async ({
    page,
    backend,
  }) => {
    // a long walk through the screen
    test.slow();
    await enterShell(page, backend);
    await destinationByMap(page);
    await confirmPickup(page);
    await page.getByRole('button', { name: /^من/ }).click();
    await expect(page.getByRole('heading', { name: 'وين يستناك السائق؟' })).toBeVisible();
    // Opened from the confirm panel, the pickup stage goes back to confirm and not to the
    // destination stage that comes before it on a first walk.
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(requestButton(page)).toBeVisible();

    await page.getByRole('button', { name: /^إلى/ }).click();
    await expect(page.getByRole('heading', { name: 'حدد وجهتك' })).toBeVisible();
    // Back from the destination stage lands on the home panel, yet the request is kept: opening
    // the pickup from there and going back once more shows confirm again.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'وين رايح؟' })).toBeVisible();
    await page.getByRole('button', { name: /^من:/ }).click();
    await page.goBack();
    await expect(requestButton(page)).toBeVisible();

    await page.getByRole('tab', { name: 'حسابي' }).click();
    await expect(page.getByRole('heading', { name: 'حسابي' })).toBeVisible();
    await page.getByRole('tab', { name: 'مشوار' }).click();
    await expect(requestButton(page)).toBeVisible();
    await expect(page.getByText('قدام البوابة الزرقا')).toBeVisible();
  });

  test('a past ride handed to the repeat action opens confirm with its places, once', async ({
    page,
    backend,
  }) => {
    const { uid } = await enterShell(page, backend);
    await pastRide(backend.admin, uid, `repeat-${uid}`, 'الجامعة', 5);
    // the history tab is made only when it is first opened
    await expect(page.getByRole('heading', { name: 'طلباتي السابقة' })).toHaveCount(0);
    await page.getByRole('tab', { name: 'طلباتي' }).click();
    await page.getByRole('button', { name: /الجامعة/ }).click();
    await page.getByRole('button', { name: 'اطلب نفس المشوار مرة ثانية' }).click();

    await expect(requestButton(page)).toBeVisible();
    // The pickup's name, the destination and the description all come from the past ride; nothing
    // has been typed in this test.
    await expect(panel(page).getByText('المخبز')).toBeVisible();
    await expect(panel(page).getByText('الجامعة')).toBeVisible();
    await expect(panel(page).getByText('عند الباب')).toBeVisible();
    await expect(page.getByRole('img', { name: 'الوجهة' })).toBeVisible();

    // Leaving confirm and switching tabs must not bring it up a second time: the ride handed over
    // is used once, and the tab then shows the plain home panel.
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('tab', { name: 'طلباتي' }).click();
    await page.getByRole('tab', { name: 'مشوار' }).click();
    await expect(page.getByRole('heading', { name: 'وين رايح؟' })).toBeVisible();
    await expect(detailInput(page)).toHaveCount(0);
  });
});
