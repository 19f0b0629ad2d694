import {
  deleteDoc,
  doc,
  serverTimestamp,
  setDoc,
  type DocumentReference,
} from 'firebase/firestore';
import { pushMessaging, TOKEN_TIME_LIMIT_MS, type PushMessaging } from './pushMessaging';
import { db } from '@core/cloud/firebaseApp';
import { currentUid } from '@core/cloud/session';
import { withinTime } from '@core/lib/timeLimit';

/** The rider's token document; a driver's token of the same user lives in a document of its own. */
export const pushTokenRef = (uid: string): DocumentReference =>
  doc(db(), 'pushTokens', `${uid}_rider`);

export interface PushServices {
  messaging: () => Promise<PushMessaging>;
  currentUid: () => string | undefined;
  /** Replaces the token document; settles when the server has it. */
  write: (uid: string, token: string) => Promise<void>;
  remove: (uid: string) => Promise<void>;
}

export interface PushRegistration {
  setupPush(): Promise<void>;
  clearPush(): Promise<void>;
}

/** Push token registration with its process-wide memory: the last token written, one listener. */
export function pushRegistration(services: PushServices): PushRegistration {
  let lastToken: string | undefined;
  let refreshListening = false;

  // Written through the local cache without waiting, so a poor network only delays it.
  const save = (uid: string, token: string): void => {
    if (token === lastToken) return;
    lastToken = token;
    services.write(uid, token).catch(() => {
      if (lastToken === token) lastToken = undefined;
    });
  };

  return {
    async setupPush() {
      const uid = services.currentUid();
      if (uid === undefined) return;
      try {
        const messaging = await services.messaging();
        await messaging.requestPermission();
        const token = await messaging.getToken();
        if (token) save(uid, token);
        if (!refreshListening) {
          refreshListening = true;
          await messaging.onTokenRefresh((fresh) => {
            const signedIn = services.currentUid();
            if (signedIn !== undefined) save(signedIn, fresh);
          });
        }
      } catch {
        // no permission service, no token, no messaging on this device: push is unavailable
      }
    },

    async clearPush() {
      lastToken = undefined;
      const uid = services.currentUid();
      if (uid === undefined) return;
      services.remove(uid).catch(() => undefined);
      try {
        const messaging = await services.messaging();
        // sign-out waits for this, so a service that never answers must not hold it up
        await withinTime(messaging.deleteToken(), TOKEN_TIME_LIMIT_MS);
      } catch {
        // the next sign-in asks for a token all the same
      }
    },
  };
}

const registration = pushRegistration({
  messaging: pushMessaging,
  currentUid,
  write: (uid, token) => setDoc(pushTokenRef(uid), { token, updatedAt: serverTimestamp() }),
  remove: (uid) => deleteDoc(pushTokenRef(uid)),
});

/** Stores this device's push token for the signed-in rider and keeps it current; never fails. */
export const setupPush = (): Promise<void> => registration.setupPush();

/** Forgets this device's push token and its record, before signing out; never fails. */
export const clearPush = (): Promise<void> => registration.clearPush();
