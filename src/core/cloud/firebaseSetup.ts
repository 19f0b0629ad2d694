import { startCloud } from './firebaseApp';

/**
 * Brings the cloud services up: the app and authentication now, and the
 * tariff refresh once `firstScreen` has settled. The refresh is what first
 * needs the document database, whose client is the largest part of the
 * cloud code: it loads then, with its persistent cache configured before its
 * first read, instead of holding up the first page. Completes at once; the
 * background work it starts is never waited for.
 */
export function initFirebase(firstScreen: Promise<void> = Promise.resolve()): Promise<void> {
  startCloud();
  // until this or the live configuration listener lands, the tariff's defaults apply
  void firstScreen
    .then(() => import('./tariffDoc'))
    .then(({ refreshTariff }) => refreshTariff())
    .catch(() => undefined);
  return Promise.resolve();
}
