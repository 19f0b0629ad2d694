import { crashReporter, reportFatal } from '@core/platform/crashReporting';
import { startCloud } from './firebaseApp';
import { refreshTariff } from './tariffDoc';

let hooksInstalled = false;

function installErrorHooks(): void {
  if (hooksInstalled) return;
  hooksInstalled = true;
  window.addEventListener('error', (event) => {
    reportFatal(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event) => {
    // reported and marked handled: the app keeps running
    event.preventDefault();
    reportFatal(event.reason);
  });
}

/**
 * Brings the cloud services up: the app, the document database with its
 * persistent cache, crash reporting with its hooks, and the crash user id.
 * Completes at once; the background work it starts is never waited for.
 */
export function initFirebase(): Promise<void> {
  const { auth } = startCloud();
  void crashReporter.setCollectionEnabled(true).catch(() => undefined);
  installErrorHooks();
  void auth.authStateReady().then(() => {
    const user = auth.currentUser;
    if (user) void crashReporter.setUserId(user.uid).catch(() => undefined);
  });
  // until this or the live configuration listener lands, the tariff's defaults apply
  void refreshTariff();
  return Promise.resolve();
}
