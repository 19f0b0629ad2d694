import type { Page } from '@playwright/test';
import {
  adminOf,
  lastShot,
  openSdk,
  ownServer,
  type Servers,
  serversOf,
  uniqueCollection,
} from '../support/conformance.ts';
import { expect, test } from '../support/fixtures.ts';

/** Listens to the counter and the collection, and writes the counter's first value. */
async function watchCounter(page: Page, collection: string): Promise<void> {
  await page.evaluate(async (c) => {
    const { fs, db, watch } = window.sdk;
    watch('counter', fs.doc(db, c, 'counter'));
    watch('all', fs.collection(db, c));
    await fs.setDoc(fs.doc(db, c, 'counter'), { n: 0 });
  }, collection);
  await expect
    .poll(() => lastShot(page, 'counter'))
    .toMatchObject({ pending: false, data: { n: 0 } });
}

/** Two writes that must reach the server once each: an increment and a new document. */
async function queueWrites(page: Page, collection: string): Promise<void> {
  await page.evaluate((c) => {
    const { fs, db } = window.sdk;
    void fs.updateDoc(fs.doc(db, c, 'counter'), { n: fs.increment(1) });
    void fs.addDoc(fs.collection(db, c), { note: 'كتبت دون اتصال' });
  }, collection);
  await expect
    .poll(() => lastShot(page, 'counter'))
    .toMatchObject({ pending: true, data: { n: 1 } });
}

/**
 * The two writes reached the server once each, and no copy of them is still
 * on its way: a marker written afterwards through the same client, in the
 * same ordered stream, is confirmed by the server only after anything the
 * client sends again before it. A late duplicate would show up as n = 2 or
 * one document too many.
 */
async function expectExactlyOnce(
  page: Page,
  servers: Servers,
  collection: string,
  others: string[],
) {
  const admin = adminOf(servers);
  const check = async () => {
    const counter = await admin.getJson(`${collection}/counter`);
    const ids = await admin.list(collection);
    return { n: counter?.fields?.n, count: ids.length };
  };
  const expected = { n: { integerValue: '1' }, count: 2 + others.length };
  await expect.poll(check, { timeout: 30_000 }).toEqual(expected);
  await page.evaluate(async (c) => {
    const { fs, db } = window.sdk;
    await fs.setDoc(fs.doc(db, c, 'marker'), { after: true });
  }, collection);
  expect(await check()).toEqual({ ...expected, count: expected.count + 1 });
}

test('offline: writes queue, reads come from the cache, and all of it syncs once back online', async ({
  page,
  context,
  backend,
}) => {
  const servers = serversOf(backend);
  const c = uniqueCollection('offline');
  await openSdk(page, servers);
  await watchCounter(page, c);

  await context.setOffline(true);
  await expect.poll(() => lastShot(page, 'counter')).toMatchObject({ fromCache: true });
  await queueWrites(page, c);
  const cached = await page.evaluate(async (col) => {
    const { fs, db } = window.sdk;
    const snap = await fs.getDocs(fs.collection(db, col));
    return { size: snap.size, fromCache: snap.metadata.fromCache };
  }, c);
  expect(cached).toEqual({ size: 2, fromCache: true });
  await adminOf(servers).patch(`${c}/meanwhile`, { by: { stringValue: 'admin' } });

  await context.setOffline(false);
  await expect
    .poll(() => lastShot(page, 'counter'))
    .toMatchObject({ pending: false, fromCache: false, data: { n: 1 } });
  await expect
    .poll(async () => {
      const shot = await lastShot(page, 'all');
      return shot && 'ids' in shot && !shot.pending ? shot.ids?.length : undefined;
    })
    .toBe(3);
  await expectExactlyOnce(page, servers, c, ['meanwhile']);
});

test('a write queued while the server is down survives a reload and arrives once', async ({
  page,
  backend,
}) => {
  const own = await ownServer(backend);
  const c = uniqueCollection('reload');
  try {
    await openSdk(page, own.servers);
    await watchCounter(page, c);
    await own.stop();
    await queueWrites(page, c);
    await page.reload();
    await page.waitForFunction(() => 'sdk' in window);
    // The SDK starts its client on first use, as the app does at start-up.
    await page.evaluate(
      (col) => window.sdk.watch('after', window.sdk.fs.doc(window.sdk.db, col, 'counter')),
      c,
    );
    await expect
      .poll(() => lastShot(page, 'after'))
      .toMatchObject({ pending: true, data: { n: 1 } });
    await own.start();
    await expectExactlyOnce(page, own.servers, c, []);
    await expect
      .poll(() => lastShot(page, 'after'))
      .toMatchObject({ pending: false, data: { n: 1 } });
  } finally {
    await own.stop();
  }
});

test('a server restart in the middle of a session recovers listeners and writes', async ({
  page,
  backend,
}) => {
  const own = await ownServer(backend);
  const c = uniqueCollection('restart');
  try {
    await openSdk(page, own.servers);
    await watchCounter(page, c);
    await own.restart();
    await adminOf(own.servers).patch(`${c}/counter`, { n: { integerValue: '5' } });
    // the client waits a pause of its own (some 5 to 15 s) before it reconnects
    await expect
      .poll(() => lastShot(page, 'counter'), { timeout: 30_000 })
      .toMatchObject({ pending: false, data: { n: 5 } });
    await page.evaluate(async (col) => {
      const { fs, db } = window.sdk;
      await fs.updateDoc(fs.doc(db, col, 'counter'), { n: fs.increment(1) });
    }, c);
    await expect
      .poll(() => lastShot(page, 'counter'))
      .toMatchObject({ pending: false, data: { n: 6 } });
  } finally {
    await own.stop();
  }
});
