import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import type { BackendFixture } from '../support/backend.ts';
import type { Failure, Shot } from './sdk.ts';

export { expect, test } from '../support/fixtures.ts';
export type { Failure, Shot };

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

/** Opens the SDK page; the SDK is then window.sdk in page.evaluate. */
export async function openSdk(page: Page, servers: Servers): Promise<void> {
  const query = new URLSearchParams({ firestore: servers.firestore, project: servers.projectId });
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

type Fields = Record<string, unknown>;

/** The administration's side: document REST calls as the owner, like the official emulator's. */
export class Admin {
  constructor(
    private readonly base: string,
    readonly projectId: string,
  ) {}

  static of(servers: Servers): Admin {
    return new Admin(`http://${servers.firestore}`, servers.projectId);
  }

  name(path: string): string {
    return `projects/${this.projectId}/databases/(default)/documents/${path}`;
  }

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.base}/v1/${path}`, {
      method,
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
    return JSON.parse(text) as unknown;
  }

  /** A merge of the named fields (values in REST JSON form), or a full set without a mask. */
  patch(path: string, fields: Fields, mask?: string[]): Promise<unknown> {
    const query = (mask ?? []).map((f) => `updateMask.fieldPaths=${encodeURIComponent(f)}`);
    return this.call('PATCH', `${this.name(path)}?${query.join('&')}`, { fields });
  }

  get(path: string): Promise<{ fields?: Fields; updateTime: string }> {
    return this.call('GET', this.name(path)) as Promise<{ fields?: Fields; updateTime: string }>;
  }

  delete(path: string): Promise<unknown> {
    return this.call('DELETE', this.name(path));
  }
}
