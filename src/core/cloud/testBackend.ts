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
