/*
 * Drives the account tab and the pages behind it: signing out, editing the profile, text size,
 * vibration and the offline map row. Each test enters the shell as a signed-in rider and opens the
 * tab, then checks a change in up to three places: on the screen, in the device's stored values
 * and, for the push token, in the back end's records. Doubles and request hooks are set up before
 * the shell is entered, because the app may use them as soon as it starts.
 */
import type { Page } from '@playwright/test';
import { setStored, stored, usePushDouble } from '../support/device.ts';
import { expect, test } from '../support/fixtures.ts';
import { enterShell, openAccountTab } from '../support/flows.ts';
import { expectAbove } from '../support/screens.ts';

/**
 * Gives the computed size as text with its unit, such as '16px', so callers compare strings and
 * not numbers.
 */
const rootFontSize = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).fontSize);

test.describe('the account tab', () => {
  test('signs out only when confirmed: token record gone, empty registration, no way back', async ({
    page,
    backend,
  }) => {
    const admin = backend.admin;
    await usePushDouble(page, 'tok-signout');
    // start-up registers the token of a stored, verified rider
    const { uid, phone } = await enterShell(page, backend, 'سامي');
    // The shell can be visible before the token is written, so the record is polled. While it does
    // not exist yet, the optional chaining gives undefined and the poll goes on.
    await expect
      .poll(async () => (await admin.get(`pushTokens/${uid}_rider`))?.data.token)
      .toBe('tok-signout');
    await openAccountTab(page);
    await expect(page.getByText('سامي', { exact: true })).toBeVisible();
    await expect(page.getByText(phone, { exact: true })).toBeVisible();

    const signOut = page.getByRole('button', { name: 'تسجيل خروج' });
    await signOut.click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('heading', { name: 'تسجيل الخروج؟' })).toBeVisible();
    await sheet.getByRole('button', { name: 'إلغاء' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'حسابي' })).toBeVisible();
    // Cancelling must leave both sides as they were: the name on the device and the token record
    // on the server.
    expect(await stored(page, 'name')).toBe('سامي');
    expect(await admin.get(`pushTokens/${uid}_rider`)).toBeDefined();

    await signOut.click();
    await page.getByRole('dialog').getByRole('button', { name: 'تسجيل خروج' }).click();
    await expect(page.getByRole('button', { name: 'ابدأ' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'الاسم' })).toHaveValue('');
    await expect(page.getByRole('textbox', { name: 'رقم الجوال' })).toHaveValue('');
    // A removed value reads as null, which is stricter than an empty string: the key itself has to
    // be gone.
    expect(await stored(page, 'name')).toBeNull();
    expect(await stored(page, 'phone')).toBeNull();
    // The screen can change before the server has dropped the record, so its absence is polled
    // too. The deletion count then shows that the device's own token was given up once, apart from
    // the server record.
    await expect.poll(() => admin.get(`pushTokens/${uid}_rider`)).toBeUndefined();
    expect(await page.evaluate(() => window.orvantaPushDouble?.deletions)).toBe(1);

    // Going back must not bring the signed-in page out of the browser history.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'ابدأ' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'حسابي' })).toHaveCount(0);
    // and the next start is registration too: nobody is signed in any more
    await page.reload();
    await expect(page.getByRole('button', { name: 'ابدأ' })).toBeVisible();
  });

  test('signing out on the local back end sends nothing beyond loopback', async ({
    page,
    backend,
  }) => {
    // the browser's own push service, as a rider's browser has it, with no stand-in
    const outside: string[] = [];
    // The listener goes on before the shell is entered, so requests made during start-up count as
    // well as those made by signing out.
    page.on('request', (request) => {
      const { protocol, hostname } = new URL(request.url());
      // URL keeps the brackets round an IPv6 host, so the entry has to be '[::1]' and not '::1'.
      const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(hostname);
      // The prefix matches both 'http:' and 'https:'. Addresses such as data: and blob: have no
      // host to reach and are left out, or their empty hostname would count as outside.
      if (protocol.startsWith('http') && !loopback) outside.push(request.url());
    });
    await enterShell(page, backend);
    await openAccountTab(page);
    await page.getByRole('button', { name: 'تسجيل خروج' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'تسجيل خروج' }).click();
    await expect(page.getByRole('button', { name: 'ابدأ' })).toBeVisible();
    // Comparing the list itself, not its length, puts the offending addresses in the failure
    // message.
    expect(outside).toEqual([]);
  });

  test('the profile page saves the trimmed name, keeps the car, refuses a short name and takes 60 characters', async ({
    page,
    backend,
  }) => {
    await enterShell(page, backend, 'سامي');
    // The car is stored with spaces round it, and the reload lets the app start from that value.
    // The profile form is later saved with just the name edited, and the car must come out trimmed
    // but otherwise unchanged.
    await setStored(page, { car: ' سكودا أبيض ' });
    await page.reload();
    await openAccountTab(page);
    await page.getByRole('button', { name: 'المعلومات الشخصية' }).click();
    const name = page.getByRole('textbox', { name: 'الاسم' });
    await expect(name).toHaveValue('سامي');
    await expect(page.getByRole('textbox', { name: 'رقم الجوال' })).toBeDisabled();

    // Three characters are typed but one letter is left after trimming, so this is refused as too
    // short. The old name must still be stored afterwards.
    await name.fill(' ل ');
    await page.getByRole('button', { name: 'حفظ' }).click();
    await expect(page.getByText('اكتب اسمك')).toBeVisible();
    expect(await stored(page, 'name')).toBe('سامي');

    // The field cuts the text itself: of 61 letters the first 60 stay, with no save needed.
    await name.fill('ل'.repeat(61));
    await expect(name).toHaveValue('ل'.repeat(60));

    // Saved as the four letters between the spaces. The avatar shows the first of them, which
    // proves that the initial is taken from the trimmed name too.
    await name.fill('   ليلى  ');
    await page.getByRole('button', { name: 'حفظ' }).click();
    await expect(page.getByText('انحفظت المعلومات')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'حسابي' })).toBeVisible();
    await expect(page.getByText('ليلى', { exact: true })).toBeVisible();
    await expect(page.locator('.initial-avatar')).toHaveText('ل');
    expect(await stored(page, 'name')).toBe('ليلى');
    expect(await stored(page, 'car')).toBe('سكودا أبيض');
  });

  test('a message floats above the navigation bar, clear of its labels', async ({
    page,
    backend,
  }) => {
    await enterShell(page, backend, 'سامي');
    await openAccountTab(page);
    await page.getByRole('button', { name: 'المعلومات الشخصية' }).click();
    // Saving without an edit is enough to raise the message that is measured next.
    await page.getByRole('button', { name: 'حفظ' }).click();
    await expectAbove(page.getByText('انحفظت المعلومات'), page.getByRole('navigation'));
    // the bar lets taps through: the tab under its edge still answers
    await page.getByRole('tab', { name: 'طلباتي' }).click();
    // The selected tab is marked with aria-current, so this shows that the tap reached the tab and
    // was not swallowed by the message above it.
    await expect(page.getByRole('tab', { name: 'طلباتي' })).toHaveAttribute('aria-current', 'page');
  });

  test('large text from the settings page changes the whole app at once and survives a reload', async ({
    page,
    backend,
  }) => {
    await enterShell(page, backend);
    await openAccountTab(page);
    await page.getByRole('button', { name: 'إعدادات التطبيق' }).click();
    await expect(page.getByRole('radio', { name: 'عادي' })).toBeChecked();
    await expect(rootFontSize(page)).resolves.toBe('16px');
    const title = page.getByRole('heading', { name: 'إعدادات التطبيق' });
    // The title is measured before the switch so that its growth can be compared with the root's;
    // a title sized in fixed pixels would stay the same and fail.
    const before = await title.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));

    // all() does not wait for matches. The check above that a radio is selected is what makes sure
    // the group is already on the page.
    for (const segment of await page.getByRole('radio').all()) {
      // a whole touch target
      expect((await segment.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    }
    await page.getByRole('radio', { name: 'كبير' }).click();
    // 16 × 1.15 gives '18.4px'. The size is polled because the click can return before the new
    // style is applied.
    await expect.poll(() => rootFontSize(page)).toBe(`${16 * 1.15}px`);
    await expect(page.getByRole('radio', { name: 'كبير' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'عادي' })).not.toBeChecked();
    const after = await title.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    // A ratio keeps the check free of the title's own size: a 20 px title has to become 23 px. The
    // 5 allows a difference below 0.000005, enough for floating-point noise.
    expect(after / before).toBeCloseTo(1.15, 5);

    const vibration = page.getByRole('switch', { name: 'اهتزاز' });
    await expect(vibration).toBeChecked();
    await vibration.click();
    await expect(vibration).not.toBeChecked();
    // Stored values are text, so the setting is compared with 'false' and not with the boolean.
    expect(await stored(page, 'vibrate')).toBe('false');

    await page.reload();
    // After the reload the size must come from storage, before any settings page is opened.
    await expect.poll(() => rootFontSize(page)).toBe(`${16 * 1.15}px`);
    await openAccountTab(page);
    await page.getByRole('button', { name: 'إعدادات التطبيق' }).click();
    await expect(page.getByRole('radio', { name: 'كبير' })).toBeChecked();
    await expect(page.getByRole('switch', { name: 'اهتزاز' })).not.toBeChecked();
    // the dev server serves the packaged archive, so the map is there
    await expect(page.getByText('جاهزة', { exact: true })).toBeVisible();
  });

  test('a double tap selects none of the titles, buttons and labels', async ({ page, backend }) => {
    await enterShell(page, backend);
    await openAccountTab(page);
    await page.getByRole('button', { name: 'إعدادات التطبيق' }).click();
    // An empty selection turns into '', so one comparison covers both no selection and a collapsed
    // one.
    const selected = () => page.evaluate(() => String(window.getSelection()));
    for (const chrome of [
      page.getByRole('heading', { name: 'إعدادات التطبيق' }),
      page.getByRole('heading', { name: 'العرض' }),
      page.getByText('حجم الخط', { exact: true }),
      page.getByRole('radio', { name: 'عادي' }),
      page.getByText('مع كل تغيير بحالة الطلب'),
    ]) {
      await chrome.dblclick();
      // The locator's text is put on both sides so that a failure names the element whose text was
      // selected; it does not affect the result.
      expect({ chrome: String(chrome), selected: await selected() }).toEqual({
        chrome: String(chrome),
        selected: '',
      });
    }
  });

  test('the text size is a radio group the arrow keys move through', async ({ page, backend }) => {
    await enterShell(page, backend);
    await openAccountTab(page);
    await page.getByRole('button', { name: 'إعدادات التطبيق' }).click();
    const normal = page.getByRole('radio', { name: 'عادي' });
    const large = page.getByRole('radio', { name: 'كبير' });
    // Focus is set directly, so the arrow key alone makes the change. The key must select, move
    // the focus and apply the size in one go, with no extra Enter or Space.
    await normal.focus();
    await page.keyboard.press('ArrowDown');
    await expect(large).toBeChecked();
    await expect(large).toBeFocused();
    await expect.poll(() => rootFontSize(page)).toBe(`${16 * 1.15}px`);
    await page.keyboard.press('ArrowUp');
    await expect(normal).toBeChecked();
    await expect.poll(() => rootFontSize(page)).toBe('16px');
  });

  test('the offline map row shows "…" while the archive is prepared, then that it is missing', async ({
    page,
    backend,
  }) => {
    // The promise runs its callback at once, so release holds the real resolver before the route
    // can be hit. The empty function merely gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route is in place before the app loads, so an early request for the archive is held as
    // well. Nothing is answered until release() is called, which keeps the row in its preparing
    // state for as long as the test needs.
    await page.route('**/map/drav.pmtiles', async (route) => {
      await held;
      await route.fulfill({ status: 404 });
    });
    await enterShell(page, backend);
    await openAccountTab(page);
    await page.getByRole('button', { name: 'إعدادات التطبيق' }).click();
    await expect(page.getByText('…', { exact: true })).toBeVisible();
    // Released after the "…" has been seen; the other way round, the 404 could replace it before
    // the check.
    release();
    await expect(page.getByText('غير موجودة', { exact: true })).toBeVisible();
  });
});
