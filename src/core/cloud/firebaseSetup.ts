import { startCloud } from './firebaseApp';
import { refreshTariff } from './tariffDoc';

/**
 * Brings the cloud services up: the app, the document database with its
 * persistent cache, and authentication. Completes at once; the background
 * work it starts is never waited for.
 */
export function initFirebase(): Promise<void> {
  startCloud();
  // until this or the live configuration listener lands, the tariff's defaults apply
  void refreshTariff();
  return Promise.resolve();
}
