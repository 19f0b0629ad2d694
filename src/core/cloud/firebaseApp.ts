import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';

export interface HostAndPort {
  host: string;
  port: number;
}

export interface CloudSettings {
  options: FirebaseOptions;
  firestoreEmulator: HostAndPort | undefined;
  authEmulatorUrl: string | undefined;
}

function hostAndPort(value: string | undefined): HostAndPort | undefined {
  if (!value) return undefined;
  const at = value.lastIndexOf(':');
  const port = Number(value.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port)) throw new Error(`not a host:port setting: ${value}`);
  return { host: value.slice(0, at), port };
}

/** Deployment settings, compiled in at build time. */
function cloudSettings(): CloudSettings {
  const env = import.meta.env;
  const authHost = env.VITE_AUTH_EMULATOR_HOST;
  return {
    options: {
      apiKey: env.VITE_FIREBASE_API_KEY,
      appId: env.VITE_FIREBASE_APP_ID,
      messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
      projectId: env.VITE_FIREBASE_PROJECT_ID,
      storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
    },
    firestoreEmulator: hostAndPort(env.VITE_FIRESTORE_EMULATOR_HOST),
    authEmulatorUrl: authHost ? `http://${authHost}` : undefined,
  };
}

interface Cloud {
  app: FirebaseApp;
  auth: Auth;
}

let cloud: (Cloud & { settings: CloudSettings }) | undefined;

/**
 * Brings up the default app and authentication, connected to the local
 * emulator when the build names one. The document database is not started
 * here: its client is large and the first page never reads it, so it comes
 * up on first use (see `database.ts`) with the settings given here.
 */
export function startCloud(settings: CloudSettings = cloudSettings()): Cloud {
  if (cloud) return cloud;
  const app = initializeApp(settings.options);
  // phone sign-in needs no popup or redirect support, which would double the auth code
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  if (settings.authEmulatorUrl) {
    connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
  }
  cloud = { app, auth, settings };
  return cloud;
}

function started(): NonNullable<typeof cloud> {
  if (!cloud) throw new Error('the cloud services are used before start-up initialised them');
  return cloud;
}

export const firebaseApp = (): FirebaseApp => started().app;
export const auth = (): Auth => started().auth;
/** Connected to the local emulators instead of the real project. */
export const onLocalBackend = (): boolean => {
  const { settings } = started();
  return settings.firestoreEmulator !== undefined || settings.authEmulatorUrl !== undefined;
};
/** The local database emulator the build talks to, if any. */
export const firestoreEmulator = (): HostAndPort | undefined =>
  started().settings.firestoreEmulator;
