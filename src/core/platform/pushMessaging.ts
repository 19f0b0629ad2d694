import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { Messaging } from 'firebase/messaging';
import { firebaseApp, onLocalBackend } from '@core/cloud/firebaseApp';
import { withinTime } from '@core/lib/timeLimit';
import { isNative } from './native';

/** The device's push messaging service. Any call may fail: push is then unavailable. */
export interface PushMessaging {
  /** Asks to show notifications (alerts, badges, sounds); the answer is not reported. */
  requestPermission(): Promise<void>;
  getToken(): Promise<string | undefined>;
  /** Calls `listener` with every token the service issues from now on. */
  onTokenRefresh(listener: (token: string) => void): Promise<void>;
  deleteToken(): Promise<void>;
}

/** A browser's token request can hang for good; it counts as failed after this long. */
export const TOKEN_TIME_LIMIT_MS = 10_000;

function nativeMessaging(): PushMessaging {
  return {
    async requestPermission() {
      await FirebaseMessaging.requestPermissions();
    },
    async getToken() {
      const { token } = await FirebaseMessaging.getToken();
      return token || undefined;
    },
    async onTokenRefresh(listener) {
      await FirebaseMessaging.addListener('tokenReceived', ({ token }) => listener(token));
    },
    deleteToken: () => FirebaseMessaging.deleteToken(),
  };
}

type MessagingSdk = Pick<
  typeof import('firebase/messaging'),
  'register' | 'unregister' | 'onRegistered'
>;

/**
 * The browser SDK identifies the installation itself and announces its id,
 * the address for messages, through `onRegistered`, first after `register`
 * and again whenever it is renewed. The SDK holds a single `onRegistered`
 * handler per instance, and a new one silently replaces the last; so one
 * handler is set here for good and hands every id to whoever waits for it.
 */
export function installationMessaging(sdk: MessagingSdk, messaging: Messaging): PushMessaging {
  const listeners = new Set<(id: string) => void>();
  // Unregistering asks the service about this installation, creating one if
  // there is none: with nothing registered there is nothing to delete.
  let registered = false;
  sdk.onRegistered(messaging, (id) => {
    registered = true;
    for (const listener of [...listeners]) listener(id);
  });
  return {
    async requestPermission() {
      await Notification.requestPermission();
    },
    async getToken() {
      let waiter: ((id: string) => void) | undefined;
      const first = new Promise<string>((resolve, reject) => {
        waiter = resolve;
        listeners.add(resolve);
        sdk.register(messaging).catch(reject);
      });
      try {
        return (await withinTime(first, TOKEN_TIME_LIMIT_MS)) || undefined;
      } finally {
        if (waiter) listeners.delete(waiter);
      }
    },
    onTokenRefresh(listener) {
      listeners.add(listener);
      return Promise.resolve();
    },
    async deleteToken() {
      if (!registered) return;
      await sdk.unregister(messaging);
      registered = false;
    },
  };
}

async function webMessaging(): Promise<PushMessaging> {
  // The browser's push service belongs to the real project: against the local
  // emulators nothing may leave this machine.
  if (onLocalBackend()) throw new Error('no push messaging on the local back end');
  const sdk = await import('firebase/messaging');
  if (!(await sdk.isSupported())) throw new Error('this browser has no push messaging');
  return installationMessaging(sdk, sdk.getMessaging(firebaseApp()));
}

async function chooseMessaging(): Promise<PushMessaging> {
  if (isNative) return nativeMessaging();
  // Development and test builds only: a page may ask for the stand-in, since
  // no browser here can obtain a real token. Production builds drop this branch.
  if (import.meta.env.DEV && 'orvantaPushDouble' in window) {
    const { pushDoubleFromWindow } = await import('./pushMessagingDouble');
    return pushDoubleFromWindow();
  }
  return webMessaging();
}

let chosen: Promise<PushMessaging> | undefined;

/** This platform's messaging service, chosen once per process. */
export function pushMessaging(): Promise<PushMessaging> {
  chosen ??= chooseMessaging();
  return chosen;
}
