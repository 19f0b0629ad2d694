import {
  connectFirestoreEmulator,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';
import { firebaseApp, firestoreEmulator } from './firebaseApp';

/** The size of the on-device document cache, in bytes. */
const CACHE_SIZE_BYTES = 20971520;

let database: Firestore | undefined;

/**
 * The document database of the default app. It is configured with its
 * persistent cache the first time anyone asks for it: every read and write
 * goes through here, so none can come before the cache is set up, and writes
 * made offline stay queued on the device.
 */
export function db(): Firestore {
  if (database) return database;
  const instance = initializeFirestore(firebaseApp(), {
    localCache: persistentLocalCache({
      cacheSizeBytes: CACHE_SIZE_BYTES,
      tabManager: persistentMultipleTabManager(),
    }),
  });
  const emulator = firestoreEmulator();
  if (emulator) connectFirestoreEmulator(instance, emulator.host, emulator.port);
  database = instance;
  return instance;
}
