/*
 * Takes a new rider from the registration form through the SMS code into the shell, reading codes
 * from the back end instead of a phone. The tests cover what is accepted and stored, where errors
 * appear, the resend countdown, and how a session or profile already on the device changes the
 * path. Sessions and profiles are put in place before the app is opened, because they decide what
 * it shows first. The small locator helpers tell the pages apart: the start button stands for
 * registration, the heading for the SMS page.
 */
import { codeSentTo, codesSentTo } from '../support/codes.ts';
import { stored, storeProfile, usePushDouble } from '../support/device.ts';
import { expect, test } from '../support/fixtures.ts';
import { uniqueMobile } from '../support/phones.ts';
import { expectShell } from '../support/screens.ts';
import { signInAnonymously, signInWithPhone } from '../support/session.ts';
import type { Page } from '@playwright/test';

const startButton = (page: Page) => page.getByRole('button', { name: 'ابدأ' });
const codeField = (page: Page) => page.getByRole('textbox', { name: 'رمز التحقق' });
const smsPage = (page: Page) => page.getByRole('heading', { name: 'تأكيد رقم الجوال' });
/** The code with another last digit: a wrong code of the right length. */
const wrongCode = (code: string) => `${code.slice(0, -1)}${String((Number(code.at(-1)) + 1) % 10)}`;

/**
 * fill() replaces what a field holds, so a second call starts the form afresh and an empty name
 * clears it.
 */
async function fillRegistration(page: Page, name: string, phone: string): Promise<void> {
  await page.getByRole('textbox', { name: 'الاسم' }).fill(name);
  await page.getByRole('textbox', { name: 'رقم الجوال' }).fill(phone);
}

test.describe('registration', () => {
  test('a number typed with spaces, hyphens and parentheses is verified and stored canonically', async ({
    page,
    backend,
  }) => {
    // Two spellings of one number: typed goes into the form, canonical is what the screen, the
    // code lookup and the storage must use.
    const { typed, canonical } = uniqueMobile();
    await usePushDouble(page, `tok-${canonical}`);
    await page.goto('/');
    await fillRegistration(page, '  سامي  ', typed);
    await startButton(page).click();

    await expect(smsPage(page)).toBeVisible();
    await expect(page.getByText(canonical, { exact: true })).toBeVisible();
    await expect(page.getByText('أرسلنا رمز من ٦ أرقام برسالة SMS إلى')).toBeVisible();
    await codeField(page).fill(await codeSentTo(backend, canonical));
    await page.getByRole('button', { name: 'تأكيد' }).click();

    await expectShell(page);
    expect(await stored(page, 'phone')).toBe(canonical);
    expect(await stored(page, 'name')).toBe('سامي');
    // No car was asked for, and it is stored as an empty string, not left missing.
    expect(await stored(page, 'car')).toBe('');
    // the push token is registered for the new rider
    const tokens = async () =>
      (await backend.admin.list('pushTokens')).filter((d) => d.data.token === `tok-${canonical}`);
    // The rider's uid is not known in this test, so the record is found by its token, which is
    // unique through the phone number. A length of 1 also rules out a duplicate.
    await expect.poll(async () => (await tokens()).length).toBe(1);
    // neither the SMS page nor registration is left behind the shell
    await page.goBack();
    await expectShell(page);
    await expect(smsPage(page)).toHaveCount(0);
    await expect(startButton(page)).toHaveCount(0);
  });

  test('field rules run on the button only, each under its field', async ({ page }) => {
    await page.goto('/');
    await fillRegistration(page, 'س', '123');
    // Both fields are already wrong here, yet no message may show until the button is pressed.
    await expect(page.getByText('اكتب اسمك', { exact: true })).toHaveCount(0);
    await startButton(page).click();
    await expect(page.getByText('اكتب اسمك', { exact: true })).toBeVisible();
    await expect(page.getByText('رقم الجوال غير صحيح')).toBeVisible();

    // One field is now right and the other still wrong, so the number's message must go while the
    // name's stays.
    await fillRegistration(page, '', '0591234567');
    await startButton(page).click();
    await expect(page.getByText('اكتب اسمك', { exact: true })).toBeVisible();
    await expect(page.getByText('رقم الجوال غير صحيح')).toHaveCount(0);
    await expect(smsPage(page)).toHaveCount(0);
  });

  test('the code must have six digits; a wrong one is refused by the service', async ({
    page,
    backend,
  }) => {
    const { typed, canonical } = uniqueMobile();
    await page.goto('/');
    await fillRegistration(page, 'ليلى', typed);
    await startButton(page).click();
    const code = await codeSentTo(backend, canonical);
    // Keystrokes sent to a disabled field would be lost, so the test waits until it takes input.
    await expect(codeField(page)).toBeEnabled();

    // Arabic-Indic digits and letters are dropped as they are typed
    await codeField(page).pressSequentially('١٢a34567');
    // Eight characters are typed; the two Arabic-Indic digits and the letter fall away, which
    // leaves five digits, one short of a full code.
    await expect(codeField(page)).toHaveValue('34567');
    await page.getByRole('button', { name: 'تأكيد' }).click();
    await expect(page.getByText('الرمز 6 أرقام')).toBeVisible();
    // The caret is moved to the end so that the next digit is appended.
    await codeField(page).press('End');
    // One more digit makes six, and the length message must clear on typing alone. Any digit would
    // do here.
    await codeField(page).pressSequentially(wrongCode(code).slice(-1));
    await expect(page.getByText('الرمز 6 أرقام')).toHaveCount(0);

    // Six digits pass the length rule, so this reaches the service. The helper adds one to the
    // last digit and wraps at ten: a code ending in 4 is tried ending in 5, one ending in 9 ending
    // in 0, so it cannot equal the real code.
    await codeField(page).fill(wrongCode(code));
    await codeField(page).press('Enter');
    await expect(page.getByText('الرمز غلط، تأكد منه وجرب مرة ثانية')).toBeVisible();

    // The right code must still work after a refused attempt, without a new SMS.
    await codeField(page).fill(code);
    await page.getByRole('button', { name: 'تأكيد' }).click();
    await expectShell(page);
  });

  test('the resend button counts down from ٦٠ and sends a new code at zero', async ({
    page,
    backend,
  }) => {
    // The clock is replaced before the page loads, so the countdown's timers run on it and a
    // minute passes without waiting.
    await page.clock.install();
    const { typed, canonical } = uniqueMobile();
    await page.goto('/');
    await fillRegistration(page, 'ليلى', typed);
    await startButton(page).click();
    const resendWaiting = page.getByRole('button', { name: 'إعادة إرسال الرمز بعد ٦٠ ثانية' });
    await expect(resendWaiting).toBeDisabled();

    await page.clock.runFor(1000);
    await expect(
      page.getByRole('button', { name: 'إعادة إرسال الرمز بعد ٥٩ ثانية' }),
    ).toBeVisible();
    // With the second already run this makes 59 of 60, so the label reads one second and the
    // button is still disabled. The next 1000 ms bring it to zero.
    await page.clock.runFor(58_000);
    await expect(
      page.getByRole('button', { name: 'إعادة إرسال الرمز بعد ١ ثانية' }),
    ).toBeDisabled();
    await page.clock.runFor(1000);
    // The name must match exactly, because these words also begin the waiting label, which a
    // partial match would accept.
    const resend = page.getByRole('button', { name: 'إعادة إرسال الرمز', exact: true });
    await expect(resend).toBeEnabled();

    await resend.click();
    // The countdown starts again from ٦٠, so the same locator matches a second time.
    await expect(resendWaiting).toBeVisible();
    const second = await codeSentTo(backend, canonical, 2);
    await codeField(page).fill(second);
    await page.getByRole('button', { name: 'تأكيد' }).click();
    await expectShell(page);
  });

  test('with the device already signed in with the same number, no SMS is sent', async ({
    page,
    backend,
  }) => {
    const { typed, canonical } = uniqueMobile();
    await signInWithPhone(page, backend, canonical);
    await page.goto('/');
    // a signed-in device without a stored profile still starts at registration
    await fillRegistration(page, 'سامي', typed);
    await startButton(page).click();
    // The shell appears straight from the form. Checking for the SMS page after this wait means
    // its absence is final and not just early.
    await expectShell(page);
    await expect(smsPage(page)).toHaveCount(0);
    // the emulator forgets a code once it is used: none is left, so none was sent
    expect(await codesSentTo(backend, canonical)).toHaveLength(0);
    expect(await stored(page, 'phone')).toBe(canonical);
  });

  test('a device signed in with another number is sent a code for the typed one', async ({
    page,
    backend,
  }) => {
    // Each uniqueMobile() call gives its own number, so the session's number and the typed one
    // differ and the session cannot vouch for the new one.
    await signInWithPhone(page, backend, uniqueMobile().canonical);
    const { typed, canonical } = uniqueMobile();
    await page.goto('/');
    await fillRegistration(page, 'سامي', typed);
    await startButton(page).click();
    await expect(smsPage(page)).toBeVisible();
    await codeField(page).fill(await codeSentTo(backend, canonical));
    await page.getByRole('button', { name: 'تأكيد' }).click();
    await expectShell(page);
    expect(await stored(page, 'phone')).toBe(canonical);
  });

  test('a stored profile without a phone sign-in pre-fills the fields; the code replaces the anonymous session', async ({
    page,
    backend,
  }) => {
    const { canonical } = uniqueMobile();
    await signInAnonymously(page);
    // The profile is complete, but an anonymous session proves no number, so the app still opens
    // on registration, with the fields filled from storage.
    await storeProfile(page, { name: 'ليلى', phone: canonical });
    await page.goto('/');
    await expect(page.getByRole('textbox', { name: 'الاسم' })).toHaveValue('ليلى');
    await expect(page.getByRole('textbox', { name: 'رقم الجوال' })).toHaveValue(canonical);
    await startButton(page).click();
    await codeField(page).fill(await codeSentTo(backend, canonical));
    await page.getByRole('button', { name: 'تأكيد' }).click();
    await expectShell(page);
    // the next start finds a phone-verified rider, not the anonymous one
    await page.reload();
    await expectShell(page);
  });

  test('the name field takes 60 characters; a longer name saved earlier is refused under it', async ({
    page,
  }) => {
    const { canonical } = uniqueMobile();
    await signInAnonymously(page);
    // Writing to storage goes round the field's own limit: the 61 letters arrive as a pre-filled
    // value and must be caught by the check on the button.
    await storeProfile(page, { name: 'ل'.repeat(61), phone: canonical });
    await page.goto('/');
    await startButton(page).click();
    await expect(page.getByText('الاسم طويل، خليه ٦٠ حرف أو أقل')).toBeVisible();
    await expect(smsPage(page)).toHaveCount(0);

    const name = page.getByRole('textbox', { name: 'الاسم' });
    // Typed in, the same text is cut to 60, and the form then goes through, so 60 itself is
    // allowed.
    await name.fill('ل'.repeat(61));
    await expect(name).toHaveValue('ل'.repeat(60));
    await startButton(page).click();
    await expect(smsPage(page)).toBeVisible();
  });

  test('Enter in a field submits the form, and the code field takes focus once the code is sent', async ({
    page,
    backend,
  }) => {
    const { typed, canonical } = uniqueMobile();
    await page.goto('/');
    await fillRegistration(page, 'سامي', typed);
    // Enter is pressed in the first field, so submitting does not depend on being in the last one.
    await page.getByRole('textbox', { name: 'الاسم' }).press('Enter');
    await expect(smsPage(page)).toBeVisible();
    // page.keyboard types into whatever has focus, so without this the digits below could go
    // nowhere.
    await expect(codeField(page)).toBeFocused();
    // typing goes straight into the code, and Enter confirms it
    await page.keyboard.type(await codeSentTo(backend, canonical));
    await page.keyboard.press('Enter');
    await expectShell(page);
  });

  test('"تغيير الرقم" returns to registration with the texts kept', async ({ page }) => {
    const { typed } = uniqueMobile();
    await page.goto('/');
    await fillRegistration(page, 'سامي', typed);
    await startButton(page).click();
    // Waiting for the field lets the sending finish before the number is changed.
    await expect(codeField(page)).toBeEnabled();
    await page.getByRole('button', { name: 'تغيير الرقم' }).click();
    await expect(startButton(page)).toBeVisible();
    // The number comes back with the rider's own spacing and signs, not in its canonical form.
    await expect(page.getByRole('textbox', { name: 'رقم الجوال' })).toHaveValue(typed);
    await expect(page.getByRole('textbox', { name: 'الاسم' })).toHaveValue('سامي');
  });
});
