// The yardstick for the app's start-up with its cloud services: the default
// app, the document database with a persistent cache and authentication
// brought up and the signed-in user restored, then one line of text. Written
// here rather than from the app's start-up code, so that it stays the same
// yardstick while the app's start-up changes.
import { initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';

const env = import.meta.env;
const app = initializeApp({
  apiKey: env.VITE_FIREBASE_API_KEY,
  appId: env.VITE_FIREBASE_APP_ID,
  projectId: env.VITE_FIREBASE_PROJECT_ID,
});
const db = initializeFirestore(app, {
  localCache: persistentLocalCache({
    cacheSizeBytes: 20971520,
    tabManager: persistentMultipleTabManager(),
  }),
});
const firestoreHost = env.VITE_FIRESTORE_EMULATOR_HOST;
if (firestoreHost) {
  const at = firestoreHost.lastIndexOf(':');
  connectFirestoreEmulator(db, firestoreHost.slice(0, at), Number(firestoreHost.slice(at + 1)));
}
const auth = initializeAuth(app, {
  persistence: [indexedDBLocalPersistence, browserLocalPersistence],
});
if (env.VITE_AUTH_EMULATOR_HOST) {
  connectAuthEmulator(auth, `http://${env.VITE_AUTH_EMULATOR_HOST}`, { disableWarnings: true });
}
await auth.authStateReady();
const root = document.getElementById('root');
if (root) root.append(Object.assign(document.createElement('h1'), { textContent: 'Orvanta' }));
