/*
 * Checks how security rules reach the SDK user: which reads are refused, what becomes of a refused
 * local write, and how a listener learns that access is gone. The page is signed in as a new
 * rider, while the admin path sets up rides for that rider or for someone else. Calls made in the
 * page come back as 'ok' or an error code, and listener results are polled.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { adminOf, lastShot, openSdk, type Servers, serversOf } from '../support/conformance.ts';
import { expect, test } from '../support/fixtures.ts';
import { uniqueRideId } from '../support/rides.ts';

// The project's rules as the SDK meets them: refusals arrive as permission-denied,
// refused local writes are rolled back, and a listener that loses access is told.

const text = (value: string) => ({ stringValue: value });

/** Opens the SDK page signed in as a new rider, whose uid it returns. */
async function signedIn(page: Page, servers: Servers): Promise<string> {
  await openSdk(page, servers, false);
  // A random uid gives the rider no rides from earlier tests or runs.
  const uid = `rider-${randomUUID().slice(0, 8)}`;
  await page.evaluate(async (id) => {
    const { auth, authApi } = window.sdk;
    // Must be awaited: requests sent before sign-in completes would not carry this rider's
    // identity.
    await authApi.signInWithCustomToken(auth, JSON.stringify({ uid: id }));
  }, uid);
  return uid;
}

test('reads: only the rider’s own rides, and only by a query limited to them', async ({
  page,
  backend,
}) => {
  const servers = serversOf(backend);
  const admin = adminOf(servers);
  const uid = await signedIn(page, servers);
  // The rules apply to the fixed rides collection, so the tests share it and are kept apart by
  // unique ride ids.
  const [mine, theirs] = [uniqueRideId(), uniqueRideId()];
  await admin.patch(`rides/${mine}`, { status: text('pending'), riderId: text(uid) });
  await admin.patch(`rides/${theirs}`, { status: text('pending'), riderId: text('someone') });

  const result = await page.evaluate(
    async ([me, a, b]) => {
      const { fs, db, outcome } = window.sdk;
      const rides = fs.collection(db, 'rides');
      return {
        own: await outcome(fs.getDocFromServer(fs.doc(rides, a))),
        other: await outcome(fs.getDocFromServer(fs.doc(rides, b))),
        history: await outcome(
          fs.getDocsFromServer(
            fs.query(rides, fs.where('riderId', '==', me), fs.orderBy('createdAt', 'desc')),
          ),
        ),
        everyone: await outcome(fs.getDocsFromServer(fs.query(rides, fs.limit(15)))),
      };
    },
    [uid, mine, theirs] as const,
  );
  // A query is judged as a whole. The one filtered on the rider's own uid is allowed; the one with
  // only a limit is refused outright, not trimmed to the rides the rider may see.
  expect(result).toEqual({
    own: 'ok',
    other: 'permission-denied',
    history: 'ok',
    everyone: 'permission-denied',
  });
});

test('a refused cancellation is rolled back in the local copy', async ({ page, backend }) => {
  const servers = serversOf(backend);
  const admin = adminOf(servers);
  const uid = await signedIn(page, servers);
  const id = uniqueRideId();
  await admin.patch(`rides/${id}`, {
    status: text('started'),
    riderId: text(uid),
    driverId: text('d1'),
  });
  await page.evaluate((ride) => {
    const { fs, db } = window.sdk;
    window.sdk.watch('ride', fs.doc(db, 'rides', ride));
  }, id);
  // Waits for the server's copy, so the client has a confirmed 'started' to fall back to when the
  // update is refused.
  await expect.poll(() => lastShot(page, 'ride')).toMatchObject({ fromCache: false });

  const outcome = await page.evaluate((ride) => {
    const { fs, db } = window.sdk;
    return window.sdk.outcome(
      fs.updateDoc(fs.doc(db, 'rides', ride), {
        status: 'cancelled',
        cancelledAt: fs.serverTimestamp(),
        updatedAt: fs.serverTimestamp(),
      }),
    );
  }, id);
  expect(outcome).toBe('permission-denied');
  // The SDK applies the update locally before the server answers. After the refusal the listener
  // must show 'started' again with nothing pending.
  await expect
    .poll(() => lastShot(page, 'ride'))
    .toMatchObject({ pending: false, data: { status: 'started' } });
  expect((await admin.getJson(`rides/${id}`))?.fields?.status).toEqual(text('started'));
});

test('a listener that loses access gets permission-denied', async ({ page, backend }) => {
  const servers = serversOf(backend);
  await signedIn(page, servers);
  const id = uniqueRideId();
  // not there yet, as right after a request: nothing is given away by listening
  await page.evaluate((ride) => {
    const { fs, db } = window.sdk;
    window.sdk.watch('ride', fs.doc(db, 'rides', ride));
  }, id);
  // This confirmed absence proves that the listener was accepted, so the later error comes from
  // the change and not from the first request.
  await expect
    .poll(() => lastShot(page, 'ride'))
    .toMatchObject({ exists: false, fromCache: false });

  // The ride now exists and belongs to another rider, which ends the right to listen.
  await adminOf(servers).patch(`rides/${id}`, {
    status: text('pending'),
    riderId: text('someone'),
  });
  // toEqual requires the error alone: the newest entry is a failure, with no document data beside
  // it.
  await expect.poll(() => lastShot(page, 'ride')).toEqual({ error: 'permission-denied' });
});
