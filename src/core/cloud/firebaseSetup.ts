import { startCloud } from './firebaseApp';

/**
 * Brings the cloud services up: the app and authentication now, and the
 * listener on the configuration once `firstScreen` has settled. The listener
 * is what first needs the document database, whose client is the largest
 * part of the cloud code: it loads then, with its persistent cache
 * configured before its first read, instead of holding up the first page.
 */
export function initFirebase(firstScreen: Promise<void> = Promise.resolve()): void {
  startCloud();
  // until the listener's first copy lands, the tariff's defaults apply and the gate is open
  void firstScreen
    .then(() => import('./appConfig'))
    .then(({ watchAppConfig }) => watchAppConfig())
    .catch(() => undefined);
}
