import type { TestProject } from 'vitest/node';
import { startBackend } from './harness.ts';
import type { HostPort } from './ports.ts';

/** What browser tests receive through inject('backend'). */
export interface ProvidedBackend {
  projectId: string;
  firestore: HostPort;
  auth: HostPort;
}

declare module 'vitest' {
  export interface ProvidedContext {
    backend: ProvidedBackend;
  }
}

/** Vitest global setup: a fresh back end for the browser tests, stopped when they end. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const backend = await startBackend();
  if (!backend.auth) throw new Error('the back end started without its auth emulator');
  project.provide('backend', {
    projectId: backend.projectId,
    firestore: backend.firestore,
    auth: backend.auth,
  });
  return () => backend.stop();
}
