import { App } from '@capacitor/app';
import { isNative } from './native';

/** Calls `onResume` each time the app comes back to the foreground; returns the stop. */
export function onAppResume(onResume: () => void): () => void {
  if (isNative) {
    const handle = App.addListener('appStateChange', (state) => {
      if (state.isActive) onResume();
    });
    return () => void handle.then((h) => h.remove());
  }
  const listener = () => {
    if (document.visibilityState === 'visible') onResume();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

// Inside the Android app the page's own visibility may lag the app's state;
// the app's state events are the system's word on it.
let nativeActive = true;
if (isNative) {
  void App.addListener('appStateChange', (state) => {
    nativeActive = state.isActive;
  });
}

/** True while the rider has the app in front: not switched away from, not behind a locked screen. */
export const appInFront = (): boolean =>
  isNative ? nativeActive : document.visibilityState === 'visible';
