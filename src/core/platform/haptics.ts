import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { isNative } from './native';

/** One standard short vibration; silently nothing where the device has none. */
export async function vibrateOnce(): Promise<void> {
  try {
    if (isNative) await Haptics.impact({ style: ImpactStyle.Medium });
    else if ('vibrate' in navigator) navigator.vibrate(200);
  } catch {
    // a phone without a vibrator, or a browser that refuses: nothing to tell the rider
  }
}
