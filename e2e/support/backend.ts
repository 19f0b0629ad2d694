/** The back end that the global setup started, as the test workers see it. */
export interface BackendInfo {
  projectId: string;
  /** host:port of the Firestore-compatible server. */
  firestore: string;
  /** host:port of the auth emulator. */
  auth: string;
}

export interface BackendFixture extends BackendInfo {
  /** http://host:port of the Firestore server. */
  firestoreUrl: string;
  /** http://host:port of the auth emulator. */
  authUrl: string;
  /** Deletes every document (tests normally use unique ids instead). */
  reset(): Promise<void>;
}

export function backendFromEnv(): BackendFixture {
  const raw = process.env.ORVANTA_BACKEND;
  if (!raw) throw new Error('ORVANTA_BACKEND is not set: run the tests through playwright test');
  const info = JSON.parse(raw) as BackendInfo;
  const firestoreUrl = `http://${info.firestore}`;
  return {
    ...info,
    firestoreUrl,
    authUrl: `http://${info.auth}`,
    reset: async () => {
      const root = `projects/${info.projectId}/databases/(default)/documents`;
      const response = await fetch(`${firestoreUrl}/emulator/v1/${root}`, { method: 'DELETE' });
      if (!response.ok) throw new Error(`reset failed: ${response.status}`);
    },
  };
}
