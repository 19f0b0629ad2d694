import { firebaseApp } from './firebaseApp';

/** What the sign-in service keeps on the device about its user, as far as the app reads it. */
export interface StoredUser {
  uid: string;
  phoneNumber: string | null;
}

// The sign-in service keeps its user under this key, in IndexedDB first and
// in localStorage when IndexedDB is unavailable: the two persistences the app
// starts it with. Reading them here is a local read, where the service itself
// only reports its user after checking it over the network.
const DATABASE = 'firebaseLocalStorageDb';
const STORE = 'firebaseLocalStorage';

const userKey = (): string => {
  const app = firebaseApp();
  return `firebase:authUser:${app.options.apiKey ?? ''}:${app.name}`;
};

function asStoredUser(value: unknown): StoredUser | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { uid, phoneNumber } = value as Record<string, unknown>;
  if (typeof uid !== 'string') return undefined;
  return { uid, phoneNumber: typeof phoneNumber === 'string' ? phoneNumber : null };
}

function fromIndexedDb(key: string): Promise<unknown> {
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(DATABASE);
    } catch {
      resolve(undefined);
      return;
    }
    // never create the service's database: with none yet, nobody is signed in
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = () => resolve(undefined);
    request.onblocked = () => resolve(undefined);
    request.onsuccess = () => {
      const database = request.result;
      try {
        const read = database.transaction(STORE, 'readonly').objectStore(STORE).get(key);
        read.onsuccess = () => resolve((read.result as { value?: unknown } | undefined)?.value);
        read.onerror = () => resolve(undefined);
      } catch {
        resolve(undefined);
      } finally {
        database.close();
      }
    };
  });
}

function fromLocalStorage(key: string): unknown {
  try {
    const text = window.localStorage.getItem(key);
    return text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The user the sign-in service will restore on this device, read from its
 * storage without the network. Nothing when nobody is signed in or the record
 * cannot be read.
 */
export async function storedUser(): Promise<StoredUser | undefined> {
  const key = userKey();
  return asStoredUser(await fromIndexedDb(key)) ?? asStoredUser(fromLocalStorage(key));
}
