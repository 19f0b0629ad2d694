/*
 * Checks how several SDK clients behave against the Firestore server: two tabs over one cache, two
 * separate browsers competing for a document, and a signed-in user facing an access policy. The
 * pages work through window.sdk, while the test process changes or reads the same documents over
 * REST to have a view that does not depend on the client cache. The policy test starts a server of
 * its own, because it supplies the read and write rules itself.
 */
import {
  adminOf,
  lastShot,
  openSdk,
  ownServer,
  serversOf,
  uniqueCollection,
} from '../support/conformance.ts';
import { expect, test } from '../support/fixtures.ts';
import type { Caller } from '../../devserver/firestore/index.ts';

test('two tabs share the persistent cache and both stay live', async ({ context, backend }) => {
  const servers = serversOf(backend);
  const c = uniqueCollection('tabs');
  // Both pages come from one browser context and so share its storage, which a shared persistent
  // cache depends on.
  const [first, second] = await Promise.all([context.newPage(), context.newPage()]);
  await openSdk(first, servers);
  await openSdk(second, servers);
  for (const tab of [first, second]) {
    await tab.evaluate(
      (col) => window.sdk.watch('ride', window.sdk.fs.doc(window.sdk.db, col, 'r')),
      c,
    );
  }
  await first.evaluate(async (col) => {
    const { fs, db } = window.sdk;
    await fs.setDoc(fs.doc(db, col, 'r'), { status: 'pending' });
  }, c);
  // A shot that is no longer pending means the server has confirmed the write, in the tab that
  // made it as well as in the one that only listened.
  for (const tab of [first, second]) {
    await expect
      .poll(() => lastShot(tab, 'ride'))
      .toMatchObject({ pending: false, data: { status: 'pending' } });
  }
  const fromCache = await second.evaluate(async (col) => {
    const { fs, db } = window.sdk;
    return (await fs.getDocFromCache(fs.doc(db, col, 'r'))).data();
  }, c);
  expect(fromCache).toEqual({ status: 'pending' });
  // Whichever tab held the network, the other carries on alone.
  await first.close();
  // The change comes from outside the browser, so the remaining tab can learn of it only through
  // its own connection to the server.
  await adminOf(servers).patch(`${c}/r`, { status: { stringValue: 'accepted' } });
  await expect.poll(() => lastShot(second, 'ride')).toMatchObject({ data: { status: 'accepted' } });
});

test('transactions run from two clients at once never lose an update', async ({
  browser,
  backend,
}) => {
  const servers = serversOf(backend);
  const path = `${uniqueCollection('tx')}/counter`;
  // Separate contexts share no storage, which makes these two independent clients, unlike the tabs
  // above.
  const contexts = await Promise.all([browser.newContext(), browser.newContext()]);
  const pages = await Promise.all(contexts.map((ctx) => ctx.newPage()));
  await Promise.all(pages.map((page) => openSdk(page, servers)));
  const runs = 5;
  await Promise.all(
    pages.map((page, client) =>
      page.evaluate(
        async ([p, n, who]) => {
          const { fs, db } = window.sdk;
          const ref = fs.doc(db, p);
          for (let i = 0; i < n; i++) {
            // The SDK may run this function again after a conflict, so the count has to be read
            // inside it. If both clients read 3 and one commits 4, the other must start over, read
            // 4 and write 5.
            await fs.runTransaction(db, async (tx) => {
              const snap = await tx.get(ref);
              // Hold the read a moment so the two clients overlap.
              await new Promise((resolve) => setTimeout(resolve, 30));
              const count = snap.exists() ? (snap.data() as { n: number }).n : 0;
              tx.set(ref, { n: count + 1, last: who });
            });
          }
        },
        [path, runs, `client${client}`] as const,
      ),
    ),
  );
  const stored = await adminOf(servers).getJson(path);
  // Two clients with 5 runs each must give 10; a lost update would leave a lower number.
  expect(stored?.fields?.n).toEqual({ integerValue: String(2 * runs) });
  await Promise.all(contexts.map((ctx) => ctx.close()));
});

test('the signed-in uid reaches the access policy, whose refusals are permission-denied', async ({
  page,
  backend,
}) => {
  const callers: Caller[] = [];
  // The policy functions run in the test process, so they can record each caller in an array that
  // the expectations read directly.
  const own = await ownServer(backend, {
    canRead: (caller, name) => {
      callers.push(caller);
      return !name.includes('/secret/');
    },
    canWrite: (caller, name) => {
      callers.push(caller);
      return !name.includes('/locked/');
    },
  });
  // This puts a document into the forbidden collection before the page connects, so the refused
  // query has something to find. It goes straight to the store as owner, and the last expectation
  // also shows that it did not pass through the policy functions.
  const owner = { uid: undefined, owner: true };
  own.store.commit(
    [{ update: { name: adminOf(own.servers).name('secret/s1'), fields: {} } }],
    owner,
  );
  try {
    await openSdk(page, own.servers, false);
    const result = await page.evaluate(async () => {
      const { fs, db, auth, authApi, outcome } = window.sdk;
      const { user } = await authApi.signInAnonymously(auth);
      const allowed = await outcome(fs.setDoc(fs.doc(db, 'open', user.uid), { ok: true }));
      const refusedWrite = await outcome(fs.setDoc(fs.doc(db, 'locked', 'x'), { ok: true }));
      // The FromServer variants skip the local cache, so the outcome is the server's decision.
      const refusedRead = await outcome(fs.getDocFromServer(fs.doc(db, 'secret', 'x')));
      const refusedQuery = await outcome(fs.getDocsFromServer(fs.collection(db, 'secret')));
      // Reading the allowed document again shows that the refusals did not break the client's
      // connection or sign-in.
      const stillWorks = await outcome(fs.getDocFromServer(fs.doc(db, 'open', user.uid)));
      return { uid: user.uid, allowed, refusedWrite, refusedRead, refusedQuery, stillWorks };
    });
    expect(result).toMatchObject({
      allowed: 'ok',
      refusedWrite: 'permission-denied',
      refusedRead: 'permission-denied',
      refusedQuery: 'permission-denied',
      stillWorks: 'ok',
    });
    expect(callers.map((caller) => caller.uid)).toContain(result.uid);
    expect(callers.every((caller) => !caller.owner)).toBe(true);
  } finally {
    await own.stop();
  }
});
