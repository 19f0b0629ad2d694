import { vibrateOnce } from '@core/platform/haptics';
import { LocalStore } from '@core/platform/localStore';
import { openLink } from '@core/platform/links';

export const telLink = (phone: string): string => `tel:${phone}`;

/** `encodeURIComponent` writes UTF-8 percent escapes and a space as %20, never "+". */
export const smsLink = (phone: string, text: string): string =>
  `sms:${phone}?body=${encodeURIComponent(text)}`;

/** Opens the dialler with the number filled in; no call is placed without the rider. */
export const callPhone = (phone: string): Promise<void> => openLink(telLink(phone));

/** Opens the SMS composer with the recipient and the text filled in. */
export const sendSms = (phone: string, text: string): Promise<void> =>
  openLink(smsLink(phone, text));

/** One short vibration, only while the rider's setting allows it at this moment. */
export function buzz(): void {
  if (LocalStore.settings.get().vibrate) void vibrateOnce();
}
