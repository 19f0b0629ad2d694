import { pushMessaging, TOKEN_TIME_LIMIT_MS, type PushMessaging } from './pushMessaging';
import { currentUid } from '@core/cloud/session';
import { withinTime } from '@core/lib/timeLimit';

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

type TokenDoc = typeof import('@core/cloud/pushTokenDoc');

// The token document needs the database client, which the first page does
// without: it is loaded before each registration step, within the token's time
// limit since sign-out waits for it. Unloaded, the writes fail like offline ones.
let tokenDoc: TokenDoc | undefined;

async function loadTokenDoc(): Promise<void> {
  try {
    tokenDoc ??= await withinTime(import('@core/cloud/pushTokenDoc'), TOKEN_TIME_LIMIT_MS);
  } catch {
    // out of reach for now; the next set-up tries again
  }
}

function loadedTokenDoc(): TokenDoc {
  if (!tokenDoc) throw new Error('the push token document module is not loaded');
  return tokenDoc;
}

const registration = pushRegistration({
  messaging: pushMessaging,
  currentUid,
  write: async (uid, token) => loadedTokenDoc().writePushToken(uid, token),
  remove: async (uid) => loadedTokenDoc().removePushToken(uid),
});

/** Stores this device's push token for the signed-in rider and keeps it current; never fails. */
export async function setupPush(): Promise<void> {
  await loadTokenDoc();
  await registration.setupPush();
}

/** Forgets this device's push token and its record, before signing out; never fails. */
export async function clearPush(): Promise<void> {
  await loadTokenDoc();
  await registration.clearPush();
}
