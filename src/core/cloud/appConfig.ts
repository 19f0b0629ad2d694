import { doc, onSnapshot, type DocumentReference } from 'firebase/firestore';
import { db } from './database';
import { applyAppConfig } from './liveConfig';

let config: DocumentReference | undefined;

/** The configuration document: the tariff and the update gate's settings. */
export function appConfigRef(): DocumentReference {
  config ??= doc(db(), 'config', 'app');
  return config;
}

/**
 * The app's one listener on `config/app`, for as long as the app runs: the
 * cached copy first, then the server's and every change, each with data
 * applied to the live configuration. An absent document and errors of the
 * listener change nothing: the values stay as they are, the defaults with
 * neither copy.
 */
export function watchAppConfig(): () => void {
  return onSnapshot(
    appConfigRef(),
    (snapshot) => {
      const data = snapshot.data();
      if (data !== undefined) applyAppConfig(data);
    },
    () => {
      // without the listener the gate and the tariff keep what they have
    },
  );
}
