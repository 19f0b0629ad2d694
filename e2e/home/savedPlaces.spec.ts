/*
 * Takes saved places through their whole life in two long walks, each run at normal and at large
 * text. The first saves home and work from the confirm panel and uses them again as destination
 * and pickup. The second makes favourites of a recent place and of a past ride's pickup, then
 * renames and deletes them in the account tab. The steps of a walk build on one another, so their
 * order matters, and both walks compare the stored list with what the screen led to.
 */
import type { Page } from '@playwright/test';
import { storeProfile } from '../support/device.ts';
import { expect, test } from '../support/fixtures.ts';
import { enterShell, openAccountTab, openHistoryTab, openRide } from '../support/flows.ts';
import { FIX, mapDrawn } from '../support/map.ts';
import { confirmPickup, destinationByMap } from '../support/requestFlow.ts';
import { longPress, saveAs, saveSheet, savedChips, storedPlaces } from '../support/savedPlaces.ts';
import { requestButton, shot } from '../support/screens.ts';
import { pastRide } from '../support/seeds.ts';

test.use({ geolocation: FIX, permissions: ['geolocation'] });

/**
 * The name field of the save sheet matches this pattern too, so use it only while that sheet is
 * closed.
 */
const destField = (page: Page) => page.getByRole('textbox', { name: /اسم المكان/ });

// Each pass registers both tests below. The size is part of their titles, which have to be unique
// within a file, and of the screenshot names.
for (const largeFont of [false, true]) {
  const size = largeFont ? 'large' : 'normal';

  test(`home and work saved on the confirm panel are a tap away, at ${size} text`, async ({
    page,
    backend,
  }) => {
    test.slow();
    await enterShell(page, backend);
    // The text size is written to the store first and the app loaded afterwards, so that it starts
    // with the new setting.
    await storeProfile(page, { largeFont });
    await page.goto('/');
    await destinationByMap(page);
    // This is the landmark field, not the description that confirmPickup deals with. The save
    // sheet offers its text as the name of the place.
    await page.getByRole('textbox', { name: /معلم قريب/ }).fill('جنب المخبز');
    await confirmPickup(page);

    await page.getByRole('button', { name: 'احفظ مكان الانطلاق' }).click();
    await expect(saveSheet(page).getByRole('radio', { name: 'مفضّل' })).toBeChecked();
    await expect(saveSheet(page).getByRole('textbox', { name: 'اسم المكان' })).toHaveValue(
      'جنب المخبز',
    );
    await saveSheet(page).getByRole('radio', { name: 'البيت' }).check();
    await shot(page, `${size}-save-sheet`);
    await saveAs(page, 'البيت');
    await page.getByRole('button', { name: 'احفظ الوجهة' }).click();
    await saveAs(page, 'الشغل');
    // the bookmarks show what each place is saved as
    await expect(
      page.getByRole('button', { name: 'احفظ مكان الانطلاق، هالمكان محفوظ باسم البيت' }),
    ).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'احفظ الوجهة، هالمكان محفوظ باسم الشغل' }),
    ).toBeVisible();
    await shot(page, `${size}-confirm-saved`);

    // a second home takes the place of the first, and says so before it does
    await page.getByRole('button', { name: 'احفظ الوجهة' }).click();
    await saveSheet(page).getByRole('radio', { name: 'البيت' }).check();
    await expect(saveSheet(page).getByText('رح ينحفظ بدل البيت اللي محفوظ هلأ')).toBeVisible();
    // Closed without saving, since the steps below rely on home still being the pickup and work
    // the destination.
    await page.keyboard.press('Escape');
    await expect(saveSheet(page)).toHaveCount(0);

    // the destination stage offers them; a tap names the place and brings the pin onto it
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('button', { name: /ابحث عن وجهتك/ }).click();
    await expect(savedChips(page)).toHaveText(['البيت', 'الشغل']);
    await shot(page, `${size}-pick-dest-chips`);
    await savedChips(page).filter({ hasText: 'البيت' }).click();
    await expect(destField(page)).toHaveValue('البيت');
    // The chip fills the same field that typing does, but it must not open the list of suggestions
    // as typing would.
    await expect(page.getByRole('list', { name: 'أماكن على الخريطة' })).toHaveCount(0);
    // home is where the rider stands: the pin on it is refused as the destination
    await mapDrawn(page);
    await page.getByRole('button', { name: 'تأكيد الوجهة' }).click();
    await expect(page.getByText('الوجهة نفس مكان الانطلاق، اختار وجهة ثانية')).toBeVisible();
    await savedChips(page).filter({ hasText: 'الشغل' }).click();
    await expect(destField(page)).toHaveValue('الشغل');
    await page.getByRole('button', { name: 'تأكيد الوجهة' }).click();
    // The pickup is still set from before, so confirming the destination leads straight to
    // confirm, where a first walk goes on to the pickup stage.
    await expect(requestButton(page)).toBeVisible();
    await expect(page.locator('.route-card').getByText('الشغل', { exact: true })).toBeVisible();

    // in the pickup stage, a saved place is the pickup
    await page
      .locator('.route-card')
      .getByRole('button', { name: /جنب المخبز/ })
      .click();
    await expect(page.getByRole('heading', { name: 'وين يستناك السائق؟' })).toBeVisible();
    await shot(page, `${size}-pick-pickup-chips`);
    await savedChips(page).filter({ hasText: 'البيت' }).click();
    // The saved place's name replaces the landmark typed at the start, and the route card then
    // shows it as the pickup.
    await expect(page.getByRole('textbox', { name: /معلم قريب/ })).toHaveValue('البيت');
    await page.getByRole('button', { name: 'تأكيد مكان الانطلاق' }).click();
    await expect(page.locator('.route-card').getByText('البيت', { exact: true })).toBeVisible();

    // Only kind and name are compared, in the order of saving; the positions depend on where the
    // map came to rest.
    const stored = (await storedPlaces(page)) as { kind: string; name: string }[];
    expect(stored.map(({ kind, name }) => [kind, name])).toEqual([
      ['home', 'البيت'],
      ['work', 'الشغل'],
    ]);
  });

  test(`a held recent place becomes a favourite, found by name, renamed and removed, at ${size} text`, async ({
    page,
    backend,
  }) => {
    test.slow();
    const { uid } = await enterShell(page, backend);
    // Size and time go into the id, so that the two sizes and repeated runs against the same back
    // end do not write to the same ride.
    await pastRide(backend.admin, uid, `saved-${size}-${Date.now()}`, 'الميناء', 30);
    await storeProfile(page, { largeFont });
    await page.goto('/');

    await longPress(page, 'الميناء');
    const name = saveSheet(page).getByRole('textbox', { name: 'اسم المكان' });
    await expect(name).toHaveValue('الميناء');
    // Three spaces count as no name: the sheet stays open with its message instead of saving a
    // blank one.
    await name.fill('   ');
    await saveSheet(page).getByRole('button', { name: 'حفظ' }).click();
    await expect(saveSheet(page).getByText('اكتب اسم للمكان')).toBeVisible();
    await shot(page, `${size}-save-sheet-error`);
    await saveAs(page, 'مفضّل', 'البحر');
    // the long press opened the sheet only: the home panel is still where it was
    await expect(page.getByRole('heading', { name: 'وين رايح؟' })).toBeVisible();

    // typed in the name field, the saved place comes before the map's
    await page.getByRole('button', { name: /ابحث عن وجهتك/ }).click();
    // These two letters stand inside the name, after the article, so the search must find more
    // than the beginning of a name.
    await destField(page).fill('بح');
    const first = page.getByRole('list', { name: 'أماكن على الخريطة' }).getByRole('button').first();
    // The pattern is tied to the start and includes the words for a saved place, so a map place of
    // the same name in first position would not pass.
    await expect(first).toHaveAccessibleName(/^البحر، مكان محفوظ، /);
    await shot(page, `${size}-suggestions-saved`);
    await first.click();
    await expect(destField(page)).toHaveValue('البحر');
    await mapDrawn(page);
    await page.getByRole('button', { name: 'تأكيد الوجهة' }).click();
    // No pickup has been confirmed in this walk yet, so the pickup stage comes next, unlike in the
    // walk above.
    await expect(page.getByRole('heading', { name: 'وين يستناك السائق؟' })).toBeVisible();

    // the detail of a past ride saves its places too
    await openHistoryTab(page);
    await openRide(page, 'الميناء');
    await page.getByRole('button', { name: 'احفظ مكان الانطلاق' }).click();
    await saveAs(page, 'مفضّل');
    await page.getByRole('button', { name: 'رجوع' }).first().click();

    await openAccountTab(page);
    await shot(page, `${size}-account`);
    await page.getByRole('button', { name: 'أماكني المحفوظة' }).click();
    const list = page.getByRole('list', { name: 'أماكني المحفوظة' });
    // The order is that of saving. The second name is the past ride's pickup, kept as the sheet
    // suggested it.
    await expect(list.getByRole('listitem')).toHaveText(['البحر', 'المخبز']);
    await expect(page.getByText('٢ من ٥ أماكن مفضلة')).toBeVisible();
    await shot(page, `${size}-account-places`);

    await page.getByRole('button', { name: 'تغيير اسم البحر' }).click();
    const rename = page.getByRole('dialog', { name: 'تغيير الاسم' });
    // The other favourite already has this name, so the change is refused and the dialog stays
    // open for the next attempt.
    await rename.getByRole('textbox', { name: 'اسم المكان' }).fill('المخبز');
    await rename.getByRole('button', { name: 'حفظ' }).click();
    await expect(rename.getByText('في مكان محفوظ بهالاسم، اختار اسم ثاني')).toBeVisible();
    await rename.getByRole('textbox', { name: 'اسم المكان' }).fill('  ميناء غزة  ');
    await rename.getByRole('button', { name: 'حفظ' }).click();
    await expect(rename).toHaveCount(0);
    // The renamed place keeps its position at the head of the list; a rename does not count as
    // saving it anew.
    await expect(list.getByRole('listitem')).toHaveText(['ميناء غزة', 'المخبز']);

    for (const place of ['ميناء غزة', 'المخبز']) {
      await page.getByRole('button', { name: `حذف ${place}` }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
      await expect(page.getByText('انحذف المكان')).toBeVisible();
    }
    await expect(page.getByText('ما في أماكن محفوظة لسا')).toBeVisible();
    await shot(page, `${size}-account-places-empty`);
    // Deleting the last place leaves an empty list in the store, not a missing one.
    expect(await storedPlaces(page)).toEqual([]);

    await page.goto('/');
    // the past ride's place arrives after the panel is drawn and makes it taller, moving the
    // search box from under a tap already on its way
    await expect(page.getByRole('button', { name: 'الميناء' })).toBeVisible();
    await page.getByRole('button', { name: /ابحث عن وجهتك/ }).click();
    await expect(page.getByRole('heading', { name: 'حدد وجهتك' })).toBeVisible();
    // The deleted favourite is gone from the chips, although the past ride still gives its tile on
    // the home panel. The heading is awaited first, since a count of zero would also hold before
    // the stage is drawn.
    await expect(savedChips(page)).toHaveCount(0);
  });
}
