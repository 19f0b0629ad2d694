import { StatusBar, Style } from '@capacitor/status-bar';
import { isNative } from './native';

/** Dark status-bar icons over the light pages. */
export function setDarkStatusIcons(): void {
  if (isNative) void StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
}
