// A page for the conformance tests: the real Firebase SDK, configured like the
// app (persistent multi-tab cache), reachable from tests through window.sdk.
// Served by the app's dev server only; the production build never includes it.
import { initializeApp } from 'firebase/app';
import * as authApi from 'firebase/auth';
import * as fs from 'firebase/firestore';

export interface Shot {
  exists?: boolean;
  ids?: string[];
  data?: unknown;
  pending: boolean;
  fromCache: boolean;
}

export interface Failure {
  error: string;
}

/** Firestore values turned into plain JSON that a test can compare. */
function plain(value: unknown): unknown {
  if (value instanceof fs.Timestamp) return { $time: value.toMillis() };
  if (value instanceof fs.GeoPoint) return { $geo: [value.latitude, value.longitude] };
  if (value instanceof fs.DocumentReference) return { $ref: value.path };
  if (value instanceof fs.Bytes) return { $bytes: value.toBase64() };
  if (Array.isArray(value)) return value.map(plain);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

function shotOf(snapshot: fs.DocumentSnapshot | fs.QuerySnapshot): Shot {
  const meta = {
    pending: snapshot.metadata.hasPendingWrites,
    fromCache: snapshot.metadata.fromCache,
  };
  if (snapshot instanceof fs.DocumentSnapshot) {
    return { exists: snapshot.exists(), data: plain(snapshot.data() ?? null), ...meta };
  }
  return {
    ids: snapshot.docs.map((d) => d.id),
    data: snapshot.docs.map((d) => plain(d.data())),
    ...meta,
  };
}

const params = new URLSearchParams(location.search);
const projectId = params.get('project') ?? 'demo-orvanta';
const app = initializeApp({ apiKey: 'demo-api-key', projectId, appId: '1:0:web:0' });
const db = fs.initializeFirestore(app, {
  localCache: fs.persistentLocalCache({
    cacheSizeBytes: 20971520,
    tabManager: fs.persistentMultipleTabManager(),
  }),
});
const [fsHost = '', fsPort = ''] = (params.get('firestore') ?? '').split(':');
// These pages probe the server's own protocol, so they act as the owner, past the
// access rules, unless a test is about the caller.
fs.connectFirestoreEmulator(
  db,
  fsHost,
  Number(fsPort),
  params.get('owner') === '1' ? { mockUserToken: 'owner' } : {},
);
const auth = authApi.getAuth(app);
const authHost = params.get('auth');
if (authHost) authApi.connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });

const shots = new Map<string, (Shot | Failure)[]>();
const stops = new Map<string, () => void>();

const sdk = {
  fs,
  authApi,
  db,
  auth,
  plain,
  shotOf,
  /** Records every snapshot (metadata changes included) of a document or query under a key. */
  watch: (key: string, target: fs.DocumentReference | fs.Query): void => {
    const list: (Shot | Failure)[] = [];
    shots.set(key, list);
    const onError = (error: fs.FirestoreError) => list.push({ error: error.code });
    const options = { includeMetadataChanges: true };
    stops.set(
      key,
      target instanceof fs.DocumentReference
        ? fs.onSnapshot(target, options, (s) => list.push(shotOf(s)), onError)
        : fs.onSnapshot(target, options, (s) => list.push(shotOf(s)), onError),
    );
  },
  /** 'ok', or the error code a promise of the SDK rejected with. */
  outcome: (promise: Promise<unknown>): Promise<string> =>
    promise.then(
      () => 'ok',
      (error: unknown) =>
        error && typeof error === 'object' && 'code' in error ? String(error.code) : String(error),
    ),
  shots: (key: string): (Shot | Failure)[] => shots.get(key) ?? [],
  last: (key: string): Shot | Failure | undefined => shots.get(key)?.at(-1),
  unwatch: (key: string): void => {
    stops.get(key)?.();
    stops.delete(key);
  },
};

export type Sdk = typeof sdk;

declare global {
  interface Window {
    sdk: Sdk;
  }
}

window.sdk = sdk;
