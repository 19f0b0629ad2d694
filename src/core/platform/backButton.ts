import { App } from '@capacitor/app';
import { isNative } from './native';

/**
 * Routes the system back action to `onBack`: Android's back button, or the
 * browser's back. The browser history is kept one entry deep above a guard
 * entry, so every back press reaches the app, which decides what it means.
 * `onBack` answers false when nothing was left to close.
 */
export function listenBack(onBack: () => boolean): () => void {
  if (isNative) {
    const handle = App.addListener('backButton', () => {
      if (!onBack()) void App.minimizeApp();
    });
    return () => void handle.then((h) => h.remove());
  }
  const state = { orvanta: 'top' };
  if ((history.state as { orvanta?: string } | null)?.orvanta !== 'top') {
    history.replaceState({ orvanta: 'guard' }, '');
    history.pushState(state, '');
  }
  const listener = () => {
    onBack();
    history.pushState(state, '');
  };
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}
