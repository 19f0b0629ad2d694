// Test-only: the local back end that the browser test project starts, for
// tests of cloud-side modules with the real SDK. Never imported by the app.
import { signInAnonymously } from 'firebase/auth';
import { inject } from 'vitest';
import { db } from '@core/cloud/database';
import { auth, startCloud } from '@core/cloud/firebaseApp';

interface HostPort {
  host: string;
  port: number;
}

declare module 'vitest' {
  export interface ProvidedContext {
    backend: { projectId: string; firestore: HostPort; auth: HostPort };
  }
}

/** Starts the app's cloud services, the document database included, against the test back end. */
export function startTestCloud(): ReturnType<typeof startCloud> & { db: ReturnType<typeof db> } {
  const backend = inject('backend');
  const cloud = startCloud({
    options: { apiKey: 'demo-api-key', projectId: backend.projectId, appId: '1:0:web:0' },
    firestoreEmulator: backend.firestore,
    authEmulatorUrl: `http://${backend.auth.host}:${backend.auth.port}`,
  });
  return { ...cloud, db: db() };
}

/** Signs a new user in, a rider of its own for the test; gives the uid. */
export async function signInNewRider(): Promise<string> {
  return (await signInAnonymously(auth())).user.uid;
}

/** Field values in the REST form of the database, for what only the administration writes. */
export type RestFields = Record<
  string,
  | { integerValue: string }
  | { doubleValue: number | 'NaN' }
  | { booleanValue: boolean }
  | { stringValue: string }
>;

async function commitAsOwner(write: object): Promise<void> {
  const { projectId, firestore } = inject('backend');
  const root = `projects/${projectId}/databases/(default)/documents`;
  const response = await fetch(`http://${firestore.host}:${firestore.port}/v1/${root}:commit`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ writes: [write] }),
  });
  if (!response.ok)
    throw new Error(`the back end refused ${JSON.stringify(write)}: ${response.status}`);
}

const nameOf = (path: string): string =>
  `projects/${inject('backend').projectId}/databases/(default)/documents/${path}`;

/**
 * Writes a document as the administration does, over REST as the owner, past
 * the access rules: configuration, promo codes and documents in states the
 * rider's app never writes. `serverTimes` are keys set to the commit time.
 */
export async function writeAsOwner(
  path: string,
  fields: RestFields,
  serverTimes: readonly string[] = [],
): Promise<void> {
  await commitAsOwner({
    update: { name: nameOf(path), fields },
    updateTransforms: serverTimes.map((fieldPath) => ({
      fieldPath,
      setToServerValue: 'REQUEST_TIME',
    })),
  });
}

/** Deletes a document as the owner: riders may not delete what they wrote. */
export async function deleteAsOwner(path: string): Promise<void> {
  await commitAsOwner({ delete: nameOf(path) });
}
