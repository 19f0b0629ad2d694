import { Workbox } from 'workbox-window';
import { isNative } from './native';

/**
 * Registers the web app's service worker, which keeps the app for offline
 * starts. `onUpdateWaiting` is told when a new version has been fetched: it
 * waits until the app is next started, so a running page (a ride on screen)
 * is never replaced under the rider. Inside the Android app the files are on
 * the device already, and the development server has no worker.
 */
export async function registerServiceWorker(onUpdateWaiting: () => void): Promise<void> {
  if (isNative || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const worker = new Workbox(`${import.meta.env.BASE_URL}sw.js`, {
    scope: import.meta.env.BASE_URL,
  });
  worker.addEventListener('waiting', onUpdateWaiting);
  await worker.register();
}
