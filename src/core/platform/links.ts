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
