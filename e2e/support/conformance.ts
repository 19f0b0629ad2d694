import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { startFirestoreServer, Store, type AccessPolicy } from '../../devserver/firestore/index.ts';
import { AdminRest } from '../../devserver/adminRest.ts';
import { hostPort, type BackendFixture } from './backend.ts';
import type { Failure, Shot } from '../conformance/sdk.ts';

/** Where a page's SDK connects: the shared back end, or a server a test runs itself. */
export interface Servers {
  firestore: string;
  auth?: string;
  projectId: string;
}

export const serversOf = (backend: BackendFixture): Servers => ({
  firestore: backend.firestore,
  auth: backend.auth,
  projectId: backend.projectId,
});

/**
 * Opens the SDK page; the SDK is then window.sdk in page.evaluate. It calls the
 * database as the owner, unless `asOwner` is false (then as whoever signs in).
 */
export async function openSdk(page: Page, servers: Servers, asOwner = true): Promise<void> {
  const query = new URLSearchParams({ firestore: servers.firestore, project: servers.projectId });
  if (asOwner) query.set('owner', '1');
  if (servers.auth) query.set('auth', servers.auth);
  await page.goto(`/e2e/conformance/sdk.html?${query.toString()}`);
  await page.waitForFunction(() => 'sdk' in window);
}

/** A collection name no other test uses, so tests share one database safely. */
export const uniqueCollection = (prefix: string): string => `${prefix}-${randomUUID().slice(0, 8)}`;

export const isShot = (value: Shot | Failure | undefined): value is Shot =>
  value !== undefined && !('error' in value);

/** The newest snapshot recorded under a key (see window.sdk.watch). */
export const lastShot = (page: Page, key: string): Promise<Shot | Failure | undefined> =>
  page.evaluate((k) => window.sdk.last(k), key);

export const allShots = (page: Page, key: string): Promise<(Shot | Failure)[]> =>
  page.evaluate((k) => window.sdk.shots(k), key);

/** The administration's side: document REST calls as the owner, like the official emulator's. */
export const adminOf = (servers: Servers): AdminRest =>
  new AdminRest({ ...hostPort(servers.firestore), projectId: servers.projectId });

/**
 * A Firestore server of the test's own, for tests that stop or restart it.
 * Its documents live in one store, so a restart keeps them, as a real server would.
 */
export async function ownServer(backend: BackendFixture, policy?: AccessPolicy) {
  const store = new Store(policy);
  let server = await startFirestoreServer({ store });
  const { port } = server;
  let running = true;
  const servers: Servers = {
    firestore: `${server.host}:${port}`,
    auth: backend.auth,
    projectId: backend.projectId,
  };
  const stop = async () => {
    if (running) await server.close();
    running = false;
  };
  const start = async () => {
    server = await startFirestoreServer({ store, port });
    running = true;
  };
  const restart = async () => {
    await stop();
    await start();
  };
  return { servers, store, stop, start, restart };
}
