/*
 * Checks that queries give the right documents in the right order, whether read from the server,
 * read from the cache or kept current by a listener. The first group seeds rides with known times,
 * then pages through them and moves them in and out of a 15-row window by admin and SDK writes.
 * The later tests put small sets of mixed values through filters, orders, cursors and counts.
 * Results are reduced to document ids inside the page, since snapshots cannot be returned from it.
 */
import type { Page } from '@playwright/test';
import type { QueryConstraint } from 'firebase/firestore';
import { adminOf, lastShot, openSdk, serversOf, uniqueCollection } from '../support/conformance.ts';
import { expect, test } from '../support/fixtures.ts';

/**
 * A fixed start time in milliseconds. Seeded rides and later admin writes are placed relative to
 * it, so the expected order does not depend on the clock.
 */
const BASE = 1_700_000_000_000;

/** The ids of the newest snapshot under `key`, once the server has confirmed it. */
async function confirmedIds(page: Page, key: string): Promise<string[] | undefined> {
  const shot = await lastShot(page, key);
  // Pending, cached and failed results all give undefined, so a poll keeps waiting and cannot pass
  // on a local guess.
  return shot && 'ids' in shot && !shot.pending && !shot.fromCache ? shot.ids : undefined;
}

/** Rider x has rides x00…x19 (x19 newest); rider y has y00…y04 interleaved. */
async function seedRides(page: Page, collection: string): Promise<void> {
  await page.evaluate(
    async ([c, base]) => {
      const { fs, db } = window.sdk;
      const batch = fs.writeBatch(db);
      for (let i = 0; i < 20; i++) {
        // Padding to two digits makes id order equal time order: x05 is older than x10.
        const id = `x${String(i).padStart(2, '0')}`;
        batch.set(fs.doc(db, c, id), {
          riderId: 'x',
          createdAt: fs.Timestamp.fromMillis(base + i * 1000),
          status: 'done',
        });
      }
      for (let i = 0; i < 5; i++) {
        // The extra 500 ms puts y00 between x00 and x01, so a query that ignored the rider filter
        // would show y ids among the oldest rides.
        batch.set(fs.doc(db, c, `y0${i}`), {
          riderId: 'y',
          createdAt: fs.Timestamp.fromMillis(base + i * 1000 + 500),
          status: 'done',
        });
      }
      await batch.commit();
    },
    [collection, BASE] as const,
  );
}

/**
 * Both ends are included and the order is descending: newestFirst(5, 19) runs from x19 down to
 * x05, 15 ids, exactly one full page.
 */
const newestFirst = (from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) => `x${String(to - i).padStart(2, '0')}`);

test.describe('the history query: riderId ==, createdAt desc, limit 15, startAfter', () => {
  test('pages from the server and from the cache', async ({ page, backend }) => {
    await openSdk(page, serversOf(backend));
    const rides = uniqueCollection('rides');
    await seedRides(page, rides);
    const pages = await page.evaluate(async (c) => {
      const { fs, db } = window.sdk;
      const base = [fs.where('riderId', '==', 'x'), fs.orderBy('createdAt', 'desc')] as const;
      const first = await fs.getDocsFromServer(
        fs.query(fs.collection(db, c), ...base, fs.limit(15)),
      );
      const last = first.docs.at(-1);
      if (!last) throw new Error('empty first page');
      // The cursor is the last snapshot of page one, x05, and startAfter leaves it out. Of the 20
      // rides, x04 to x00 remain, so the second page has 5 ids although the limit is 15.
      const second = await fs.getDocsFromServer(
        fs.query(fs.collection(db, c), ...base, fs.startAfter(last), fs.limit(15)),
      );
      // Runs after both server reads, so all 20 rides are cached and the client must sort them and
      // apply the limit itself.
      const cached = await fs.getDocsFromCache(
        fs.query(fs.collection(db, c), ...base, fs.limit(15)),
      );
      const ids = (s: { docs: { id: string }[] }) => s.docs.map((d) => d.id);
      return { first: ids(first), second: ids(second), cached: ids(cached) };
    }, rides);
    expect(pages).toEqual({
      first: newestFirst(5, 19),
      second: newestFirst(0, 4),
      cached: newestFirst(5, 19),
    });
  });

  test('a listener stays right while rides are added, changed and leave the result', async ({
    page,
    backend,
  }) => {
    const servers = serversOf(backend);
    await openSdk(page, servers);
    const rides = uniqueCollection('rides');
    await seedRides(page, rides);
    await page.evaluate((c) => {
      const { fs, db, watch } = window.sdk;
      const q = fs.query(
        fs.collection(db, c),
        fs.where('riderId', '==', 'x'),
        fs.orderBy('createdAt', 'desc'),
        fs.limit(15),
      );
      watch('history', q);
      // Dropping the snapshot with then keeps page.evaluate from trying to serialise it, while the
      // test still waits for the server's answer.
      return fs.getDocsFromServer(q).then(() => undefined);
    }, rides);
    const ids = () => confirmedIds(page, 'history');
    await expect.poll(ids).toEqual(newestFirst(5, 19));

    const admin = adminOf(servers);
    const stamp = (ms: number) => ({ timestampValue: new Date(ms).toISOString() });
    // A newer ride enters at the top and pushes x05 out of the limit.
    await admin.patch(`${rides}/x20`, {
      riderId: { stringValue: 'x' },
      createdAt: stamp(BASE + 20_000),
    });
    await expect.poll(ids).toEqual(newestFirst(6, 20));
    // A ride of another rider leaves; x05 comes back into the window.
    await admin.patch(`${rides}/x10`, { riderId: { stringValue: 'y' } }, ['riderId']);
    // x20 down to x05 are 16 ids; without x10 they make the 15 the limit allows.
    await expect.poll(ids).toEqual(newestFirst(5, 20).filter((id) => id !== 'x10'));
    // A deleted ride leaves too; an older one moves in.
    await page.evaluate(async (c) => {
      const { fs, db } = window.sdk;
      await fs.deleteDoc(fs.doc(db, c, 'x20'));
    }, rides);
    // With x20 gone as well, the window has to reach down to x04 to hold 15 again.
    await expect.poll(ids).toEqual(newestFirst(4, 19).filter((id) => id !== 'x10'));
    // A change of order: x04 becomes the newest.
    await admin.patch(`${rides}/x04`, { createdAt: stamp(BASE + 30_000) }, ['createdAt']);
    // x04 moves from the last place to the first, so the set of 15 stays the same and only its
    // order changes.
    await expect.poll(ids).toEqual(['x04', ...newestFirst(5, 19).filter((id) => id !== 'x10')]);
    // A changed field of a ride in the result arrives in place.
    await admin.patch(`${rides}/x19`, { status: { stringValue: 'cancelled' } }, ['status']);
    await expect
      .poll(async () => {
        // x04 now holds index 0, which puts x19 at index 1 of the data array.
        const shot = await lastShot(page, 'history');
        return shot && 'data' in shot ? (shot.data as { status: string }[])[1]?.status : undefined;
      })
      .toBe('cancelled');
  });
});

test('filters, orders, cursors and counts agree with Firestore', async ({ page, backend }) => {
  await openSdk(page, serversOf(backend));
  const c = uniqueCollection('mixed');
  const results = await page.evaluate(async (col) => {
    const { fs, db } = window.sdk;
    // The field n is a number, a string, null or absent, to show how queries treat mixed types.
    // The s values differ in case and script, to show string order.
    const rows: [string, Record<string, unknown>][] = [
      ['a', { n: 1, s: 'b', tags: ['x'], g: 1 }],
      ['b', { n: 2.5, s: 'a', tags: ['y', 'x'], g: 2 }],
      ['c', { n: 3, s: 'ب', tags: [], g: 1 }],
      ['d', { n: 'text', s: 'c', g: 2 }],
      ['e', { n: null, s: 'A', g: 1 }],
      ['f', { s: 'z', g: 2 }],
    ];
    await Promise.all(rows.map(([id, data]) => fs.setDoc(fs.doc(db, col, id), data)));
    const ref = fs.collection(db, col);
    const ids = async (...constraints: QueryConstraint[]) =>
      (await fs.getDocsFromServer(fs.query(ref, ...constraints))).docs.map((d) => d.id);
    // Ordering by n puts null before numbers and numbers before strings, and drops f, which has no
    // n. The > filter compares only with numbers, so 'text' is not a match. The != filter passes
    // over null and missing fields but does return 'text'.
    return {
      byNumber: await ids(fs.orderBy('n')),
      greater: await ids(fs.where('n', '>', 1)),
      notEqual: await ids(fs.where('n', '!=', 3)),
      in: await ids(fs.where('s', 'in', ['a', 'ب'])),
      contains: await ids(fs.where('tags', 'array-contains', 'x')),
      containsAny: await ids(fs.where('tags', 'array-contains-any', ['y', 'z'])),
      byString: await ids(fs.orderBy('s', 'desc')),
      twoOrders: await ids(fs.orderBy('g'), fs.orderBy('s')),
      startAtEndBefore: await ids(fs.orderBy('s'), fs.startAt('a'), fs.endBefore('c')),
      limitToLast: await ids(fs.orderBy('s'), fs.limitToLast(2)),
      or: (
        await fs.getDocsFromServer(
          fs.query(ref, fs.or(fs.where('n', '==', 1), fs.where('s', '==', 'z'))),
        )
      ).docs.map((d) => d.id),
      count: (await fs.getCountFromServer(fs.query(ref, fs.where('g', '==', 2)))).data().count,
    };
  }, c);
  // Strings sort by code point: 'A', 'a', 'b', 'c', 'z', then the Arabic letter. startAt includes
  // 'a' and endBefore excludes 'c', leaving b and a. limitToLast(2) takes the last two but keeps
  // ascending order, so f comes before c.
  expect(results).toEqual({
    byNumber: ['e', 'a', 'b', 'c', 'd'],
    greater: ['b', 'c'],
    notEqual: ['a', 'b', 'd'],
    in: ['b', 'c'],
    contains: ['a', 'b'],
    containsAny: ['b'],
    byString: ['c', 'f', 'd', 'a', 'b', 'e'],
    twoOrders: ['e', 'a', 'c', 'b', 'd', 'f'],
    startAtEndBefore: ['b', 'a'],
    limitToLast: ['f', 'c'],
    or: ['a', 'f'],
    count: 3,
  });
});

test('in and not-in take arrays as values, each compared with the whole field', async ({
  page,
  backend,
}) => {
  await openSdk(page, serversOf(backend));
  const c = uniqueCollection('lists');
  const results = await page.evaluate(async (col) => {
    const { fs, db } = window.sdk;
    const rows: [string, string[]][] = [
      ['a', ['y']],
      ['b', []],
      ['c', ['y', 'x']],
      ['d', ['x', 'y']],
    ];
    await Promise.all(rows.map(([id, tags]) => fs.setDoc(fs.doc(db, col, id), { tags })));
    const ref = fs.collection(db, col);
    const ids = async (constraint: QueryConstraint) =>
      (await fs.getDocsFromServer(fs.query(ref, constraint))).docs.map((d) => d.id);
    // Element order counts: ['x', 'y'] matches d but not c, which holds the same values reversed.
    // The empty array is a value like the others and matches b.
    return {
      in: await ids(fs.where('tags', 'in', [['y'], [], ['x', 'y']])),
      notIn: await ids(fs.where('tags', 'not-in', [['y'], []])),
    };
  }, c);
  // not-in orders by its field, and ['x', 'y'] sorts before ['y', 'x']
  expect(results).toEqual({ in: ['a', 'b', 'd'], notIn: ['d', 'c'] });
});
