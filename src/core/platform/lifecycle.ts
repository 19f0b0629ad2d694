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
