// Test-only: the local back end that the browser test project starts, for
// tests of cloud-side modules with the real SDK. Never imported by the app.
import { inject } from 'vitest';
import { startCloud } from './firebaseApp';

interface HostPort {
  host: string;
  port: number;
}

declare module 'vitest' {
  export interface ProvidedContext {
    backend: { projectId: string; firestore: HostPort; auth: HostPort };
  }
}

/** Starts the app's cloud services against the test back end. */
export function startTestCloud(): ReturnType<typeof startCloud> {
  const backend = inject('backend');
  return startCloud({
    options: { apiKey: 'demo-api-key', projectId: backend.projectId, appId: '1:0:web:0' },
    firestoreEmulator: backend.firestore,
    authEmulatorUrl: `http://${backend.auth.host}:${backend.auth.port}`,
  });
}

/** Field values in the REST form of the database, for what only the administration writes. */
export type RestFields = Record<string, { integerValue: string } | { booleanValue: boolean }>;

/**
 * Writes a document as the administration does, over REST as the owner, past
 * any access rules: configuration and promo codes are never the app's to write.
 */
export async function writeAsOwner(path: string, fields: RestFields): Promise<void> {
  const { projectId, firestore } = inject('backend');
  const name = `projects/${projectId}/databases/(default)/documents/${path}`;
  const response = await fetch(`http://${firestore.host}:${firestore.port}/v1/${name}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  if (!response.ok) throw new Error(`the back end refused ${path}: ${response.status}`);
}
