import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';

/** The size of the on-device document cache, in bytes. */
const CACHE_SIZE_BYTES = 20971520;

export interface CloudSettings {
  options: FirebaseOptions;
  firestoreEmulator: { host: string; port: number } | undefined;
  authEmulatorUrl: string | undefined;
}

function hostAndPort(value: string | undefined): { host: string; port: number } | undefined {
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
  db: Firestore;
  auth: Auth;
  /** Connected to the local emulators instead of the real project. */
  local: boolean;
}

let cloud: Cloud | undefined;

/**
 * Brings up the default app, the document database with its persistent cache
 * (before any read or write) and authentication, connected to the local
 * emulators when the build names them.
 */
export function startCloud(settings: CloudSettings = cloudSettings()): Cloud {
  if (cloud) return cloud;
  const app = initializeApp(settings.options);
  const db = initializeFirestore(app, {
    localCache: persistentLocalCache({
      cacheSizeBytes: CACHE_SIZE_BYTES,
      tabManager: persistentMultipleTabManager(),
    }),
  });
  if (settings.firestoreEmulator) {
    connectFirestoreEmulator(db, settings.firestoreEmulator.host, settings.firestoreEmulator.port);
  }
  // phone sign-in needs no popup or redirect support, which would double the auth code
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  if (settings.authEmulatorUrl) {
    connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
  }
  const local = settings.firestoreEmulator !== undefined || settings.authEmulatorUrl !== undefined;
  cloud = { app, db, auth, local };
  return cloud;
}

function started(): Cloud {
  if (!cloud) throw new Error('the cloud services are used before start-up initialised them');
  return cloud;
}

export const firebaseApp = (): FirebaseApp => started().app;
export const db = (): Firestore => started().db;
export const auth = (): Auth => started().auth;
export const onLocalBackend = (): boolean => started().local;
