// Test-only page on the app's origin: runs the app's push token registration
// with the same cloud start-up and signed-in user as the app. Served by the
// dev server; never part of a build.
import { waitForPendingWrites } from 'firebase/firestore';
import { startCloud } from '@core/cloud/firebaseApp';
import { clearPush, setupPush } from '@core/platform/push';

const push = {
  async ready(): Promise<string | undefined> {
    const { auth } = startCloud();
    await auth.authStateReady();
    return auth.currentUser?.uid;
  },
  setupPush,
  clearPush,
  /** Resolves once every write made so far has reached the server. */
  flush: () => waitForPendingWrites(startCloud().db),
};

declare global {
  interface Window {
    push: typeof push;
  }
}

window.push = push;
