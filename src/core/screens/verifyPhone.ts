import { normalizePhone, verifiedUser, type OnVerified } from '@core/cloud/phoneAuth';
import { showMsg } from '@core/ui/messages';
import type { Navigation } from '@core/ui/navigation';
import { phoneVerify } from './pages';
import { INVALID_PHONE } from './phoneVerifyState';

/**
 * Makes sure `phone` (as typed) is the verified number of this device, then
 * runs `then`: at once when the device is already signed in with exactly that
 * number, otherwise from the code page, opened on top of the caller. Resolves
 * when `then` has finished or the code page has closed.
 */
export async function verifyPhoneThen(
  nav: Navigation,
  phone: string,
  then: OnVerified,
): Promise<void> {
  const normalized = normalizePhone(phone);
  if (normalized === undefined) {
    showMsg(INVALID_PHONE);
    return;
  }
  const user = verifiedUser();
  if (user && user.phoneNumber === normalized) {
    await then(user);
    return;
  }
  await nav.push(phoneVerify(normalized, then));
}
