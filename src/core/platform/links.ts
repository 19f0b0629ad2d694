import { isOpenableLink } from '@core/domain/buildGate';
import { isNative } from './native';

/**
 * Hands a link (tel:, sms:, https:) to the system. On Android the WebView
 * passes non-web schemes to the matching app; in a browser a web link opens
 * in a new tab so the app stays where it was.
 */
export function openLink(url: string): Promise<void> {
  const external = /^https?:/i.test(url);
  if (external && !isNative) {
    window.open(url, '_blank', 'noopener');
  } else if (external) {
    window.open(url, '_system');
  } else {
    window.location.href = url;
  }
  return Promise.resolve();
}

/** Schemes an update link may have: the web, and inside the Android app also the store. */
const UPDATE_SCHEMES: readonly string[] = isNative
  ? ['http:', 'https:', 'market:']
  : ['http:', 'https:'];

/**
 * Opens the download link of a new build outside the app. The link comes
 * from the configuration: anything but a web (or, on the phone, a store)
 * address opens nothing and answers false.
 */
export async function openUpdateLink(url: string): Promise<boolean> {
  if (!isOpenableLink(url, UPDATE_SCHEMES)) return false;
  await openLink(url);
  return true;
}
