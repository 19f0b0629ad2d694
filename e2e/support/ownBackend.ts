import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { expect } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAuthEmulator, type AuthEmulator } from '../../devserver/authEmulator.ts';
import {
  startFirestoreServer,
  Store,
  type FirestoreServer,
} from '../../devserver/firestore/index.ts';
import { freePorts, LOOPBACK } from '../../devserver/ports.ts';
import { documentRoundTrip, signInRoundTrip } from '../../devserver/readiness.ts';
import { projectRulesFile } from '../../devserver/rules/projectRules.ts';
import { startAppVariant, uniqueProject, type RunningApp } from './appServer.ts';
import { backendFixture, type BackendFixture } from './backend.ts';

/**
 * A back end that one test worker has to itself, with the app served against
 * it, so that its servers can be stopped and started again under running
 * pages. The shared back end of the test run is never restarted: other tests
 * use it at the same time.
 */
export interface OwnBackend extends BackendFixture {
  /** Where the app connected to this back end is served. */
  appUrl: string;
  /** Stops the Firestore server; its documents are kept for the next start. */
  stopFirestore(): Promise<void>;
  /** Starts it again on the same port with the same documents. */
  startFirestore(): Promise<void>;
  /** Stops the auth emulator, which writes its accounts out as it stops. */
  stopAuth(): Promise<void>;
  /** Starts it again on the same ports with the accounts it wrote out. */
  startAuth(): Promise<void>;
  stop(): Promise<void>;
}

interface AuthPorts {
  port: number;
  hubPort: number;
  loggingPort: number;
}

/**
 * Waits until the restarted server answers this process. The first calls
 * after a restart can land on kept-alive connections to the stopped server,
 * which fail; they are dropped from the pool as they do.
 */
async function answering(url: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      const response = await fetch(url);
      await response.body?.cancel();
      return;
    } catch (error) {
      if (attempt >= 10) throw error;
    }
  }
}

/** How many accounts the auth emulator holds, asked as the owner. */
async function accountCount(authHost: string, projectId: string): Promise<number> {
  const response = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:query`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ returnUserInfo: false }),
    },
  );
  const answer = (await response.json()) as { recordsCount?: string };
  return Number(answer.recordsCount ?? 0);
}

export async function startOwnBackend(): Promise<OwnBackend> {
  const projectId = uniqueProject('reliability');
  const dataDir = await mkdtemp(join(tmpdir(), 'orvanta-own-backend-'));
  const rulesFile = projectRulesFile();
  const store = new Store();
  const [authPort, hubPort, loggingPort] = await freePorts(3);
  const authPorts: AuthPorts = { port: authPort, hubPort, loggingPort };

  const startFirestore = (port = 0): Promise<FirestoreServer> =>
    startFirestoreServer({ port, store, rulesFile });
  const authData = join(dataDir, 'auth');
  const startAuth = (): Promise<AuthEmulator> =>
    startAuthEmulator({ projectId, ...authPorts, dataDir: authData });

  let firestore: FirestoreServer | undefined;
  let auth: AuthEmulator | undefined;
  let app: RunningApp | undefined;
  const stopAll = async () => {
    await Promise.all([app?.stop(), firestore?.close(), auth?.stop()]);
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    [firestore, auth] = await Promise.all([startFirestore(), startAuth()]);
    await Promise.all([documentRoundTrip(firestore, projectId), signInRoundTrip(auth, projectId)]);
    const firestoreHost = `${LOOPBACK}:${firestore.port}`;
    const authHost = `${LOOPBACK}:${auth.port}`;
    app = await startAppVariant({ build: '', projectId, firestoreHost, authHost });
    const firestorePort = firestore.port;
    let keptAccounts = 0;
    return {
      ...backendFixture({ projectId, firestore: firestoreHost, auth: authHost }),
      appUrl: app.url,
      async stopFirestore() {
        await firestore?.close();
        firestore = undefined;
      },
      async startFirestore() {
        firestore ??= await startFirestore(firestorePort);
        await answering(`http://${firestoreHost}/`);
      },
      async stopAuth() {
        keptAccounts = await accountCount(authHost, projectId);
        await auth?.stop();
        auth = undefined;
        if (!existsSync(join(authData, 'firebase-export-metadata.json'))) {
          throw new Error('the auth emulator stopped without writing out its accounts');
        }
      },
      async startAuth() {
        auth ??= await startAuth();
        // the emulator answers before it has read its accounts back in
        await expect
          .poll(() => accountCount(authHost, projectId), { timeout: 30_000 })
          .toBe(keptAccounts);
      },
      stop: stopAll,
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
