/*
 * Runs the Firestore web SDK inside a browser page against the test backend and checks
 * single-document reads, writes, batches, size limits and field transforms. SDK calls happen in
 * page.evaluate through window.sdk, so only plain, serialisable results return to the test.
 * Listeners started with watch record snapshots in the page, and the test polls the newest one
 * with lastShot. adminOf opens a second path to the same server, used to change data without the
 * page's client knowing and to see what was stored. Fresh collection names keep the tests out of
 * each other's documents.
 */
import {
  adminOf,
  isShot,
  lastShot,
  openSdk,
  serversOf,
  uniqueCollection,
} from '../support/conformance.ts';
import { expect, test } from '../support/fixtures.ts';
import type { Failure, Shot } from './sdk.ts';

/** The server time a snapshot's `createdAt` holds, in milliseconds. */
const createdAtOf = (shot: Shot | Failure | undefined): number | undefined =>
  isShot(shot) ? (shot.data as { createdAt: { $time: number } }).createdAt.$time : undefined;

test.describe('single documents', () => {
  test('a server timestamp is pending until the server confirms it, then filled', async ({
    page,
    backend,
  }) => {
    await openSdk(page, serversOf(backend));
    const path = `${uniqueCollection('stamps')}/one`;
    await page.evaluate(async (p) => {
      const { fs, db, watch } = window.sdk;
      const ref = fs.doc(db, p);
      // The listener must start before the write: the pending snapshot exists only until the
      // server confirms, so a later listener could miss it.
      watch('doc', ref);
      await fs.setDoc(ref, { riderName: 'سارة', createdAt: fs.serverTimestamp() });
    }, path);
    await expect
      .poll(() => lastShot(page, 'doc'))
      .toMatchObject({ exists: true, pending: false, fromCache: false });
    // Polling sees just the newest snapshot, so the short pending state has to be looked up in the
    // recorded history.
    const shots = await page.evaluate(() => window.sdk.shots('doc'));
    const firstWithData = shots.filter(isShot).find((s) => s.exists);
    // The SDK shows an unconfirmed server timestamp as null, while the ordinary field beside it is
    // readable at once.
    expect(firstWithData).toMatchObject({
      pending: true,
      data: { createdAt: null, riderName: 'سارة' },
    });
    // The minute of slack allows for the run time and for clocks that differ between server and
    // test. If the last entry were a failure, createdAtOf would give undefined and the assertion
    // would fail.
    expect(createdAtOf(await lastShot(page, 'doc'))).toBeGreaterThan(Date.now() - 60_000);
    const stored = await adminOf(serversOf(backend)).getJson(path);
    // toEqual allows no extra fields, and the pattern demands exactly nine fraction digits and a
    // closing Z.
    expect(stored?.fields).toEqual({
      riderName: { stringValue: 'سارة' },
      createdAt: {
        timestampValue: expect.stringMatching(
          /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{9}Z$/,
        ) as unknown,
      },
    });
  });

  test("another client's writes and the admin's writes reach a listener", async ({
    page,
    browser,
    backend,
  }) => {
    const servers = serversOf(backend);
    const path = `${uniqueCollection('rides')}/r1`;
    await openSdk(page, servers);
    await page.evaluate((p) => window.sdk.watch('ride', window.sdk.fs.doc(window.sdk.db, p)), path);
    // Waits until the server itself has said that the document is absent. From then on the
    // listener is live, and the data seen later must have come as an update.
    await expect
      .poll(() => lastShot(page, 'ride'))
      .toMatchObject({ exists: false, fromCache: false });

    // A new browser context shares no storage with the first, so the write can reach the first
    // page only by way of the server.
    const other = await browser.newContext();
    const second = await other.newPage();
    await openSdk(second, servers);
    await second.evaluate(async (p) => {
      const { fs, db } = window.sdk;
      await fs.setDoc(fs.doc(db, p), { status: 'pending', riderName: 'أحمد' });
    }, path);
    await expect
      .poll(() => lastShot(page, 'ride'))
      .toMatchObject({ exists: true, data: { status: 'pending', riderName: 'أحمد' } });

    const admin = adminOf(servers);
    // The last argument lists the field paths to change. riderName is not among them and must
    // survive, and driver.name creates the driver map on a document that had none.
    await admin.patch(
      path,
      {
        status: { stringValue: 'accepted' },
        driver: { mapValue: { fields: { name: { stringValue: 'سامي' } } } },
      },
      ['status', 'driver.name'],
    );
    await expect
      .poll(() => lastShot(page, 'ride'))
      .toMatchObject({
        exists: true,
        pending: false,
        data: { status: 'accepted', riderName: 'أحمد', driver: { name: 'سامي' } },
      });

    await admin.delete(path);
    // Deletion does not end the listener; it reports one more snapshot with exists false.
    await expect.poll(() => lastShot(page, 'ride')).toMatchObject({ exists: false });
    await other.close();
  });

  test('server, cache and default reads', async ({ page, backend }) => {
    await openSdk(page, serversOf(backend));
    const collection = uniqueCollection('reads');
    // Written by the admin, not by the page, so that the page's client has no cached copy when the
    // reads begin.
    await adminOf(serversOf(backend)).patch(`${collection}/a`, { n: { integerValue: '7' } });
    const result = await page.evaluate(async (c) => {
      const { fs, db } = window.sdk;
      const a = fs.doc(db, c, 'a');
      // This read must come first: the server read after it fills the cache, and 'unavailable'
      // could then no longer occur.
      const cacheBefore = await window.sdk.outcome(fs.getDocFromCache(a));
      const server = await fs.getDocFromServer(a);
      const cache = await fs.getDocFromCache(a);
      // While online, getDoc asks the server even though a cached copy now exists, hence fromCache
      // false in the expected result.
      const byDefault = await fs.getDoc(a);
      // Reading an absent document from the server resolves to a snapshot whose exists() is false;
      // it does not reject.
      const missing = await fs.getDocFromServer(fs.doc(db, c, 'nobody'));
      return {
        cacheBefore,
        server: [server.data(), server.metadata.fromCache],
        cache: [cache.data(), cache.metadata.fromCache],
        byDefault: [byDefault.data(), byDefault.metadata.fromCache],
        missing: missing.exists(),
      };
    }, collection);
    expect(result).toEqual({
      cacheBefore: 'unavailable',
      server: [{ n: 7 }, false],
      cache: [{ n: 7 }, true],
      byDefault: [{ n: 7 }, false],
      missing: false,
    });
  });

  test('updateDoc of a missing document fails with not-found and leaves nothing', async ({
    page,
    backend,
  }) => {
    await openSdk(page, serversOf(backend));
    const path = `${uniqueCollection('missing')}/gone`;
    const outcome = await page.evaluate((p) => {
      const { fs, db, outcome } = window.sdk;
      // outcome turns the promise into a short string, 'ok' or the error code, so a rejection can
      // be returned from the page and compared.
      return outcome(fs.updateDoc(fs.doc(db, p), { status: 'cancelled' }));
    }, path);
    expect(outcome).toBe('not-found');
    // Checks the server separately: an update that created the document and still reported an
    // error would be caught here.
    await expect(adminOf(serversOf(backend)).getJson(path)).resolves.toBeUndefined();
  });

  test('a batch writes three documents, one in a subcollection, all or nothing', async ({
    page,
    backend,
  }) => {
    await openSdk(page, serversOf(backend));
    const rides = uniqueCollection('rides');
    const outcome = await page.evaluate(async (c) => {
      const { fs, db } = window.sdk;
      const ride = fs.doc(db, c, 'r1');
      const good = fs.writeBatch(db);
      good.set(ride, { status: 'pending', createdAt: fs.serverTimestamp() });
      // Resolved relative to the ride, this is the path r1/private/contact within the test's
      // collection.
      good.set(fs.doc(ride, 'private', 'contact'), { riderPhone: '+970599000000' });
      good.set(fs.doc(db, `${c}-limits`, 'u1'), { lastRideAt: fs.serverTimestamp() });
      await good.commit();
      const bad = fs.writeBatch(db);
      // This write would succeed alone. Paired with the update of a document that does not exist,
      // it must fail too, so r2 has to be absent from the listed rides.
      bad.set(fs.doc(db, c, 'r2'), { status: 'pending' });
      bad.update(fs.doc(db, c, 'never-created'), { status: 'cancelled' });
      const failed = await window.sdk.outcome(bad.commit());
      // Lists from the server, so the result does not rest on cached documents. A listing covers
      // one collection level: contact shows up under r1/private, not among the rides.
      const ids = async (path: string) =>
        (await fs.getDocsFromServer(fs.collection(db, path))).docs.map((d) => d.id);
      return {
        failed,
        rides: await ids(c),
        contact: await ids(`${c}/r1/private`),
        limits: await ids(`${c}-limits`),
      };
    }, rides);
    expect(outcome).toEqual({
      failed: 'not-found',
      rides: ['r1'],
      contact: ['contact'],
      limits: ['u1'],
    });
    const admin = adminOf(serversOf(backend));
    const [ride, limit] = await Promise.all([
      admin.getJson(`${rides}/r1`),
      admin.getJson(`${rides}-limits/u1`),
    ]);
    // One batch, one commit time: every server timestamp in it is the same.
    expect(ride?.fields?.createdAt).toEqual(limit?.fields?.lastRideAt);
  });

  test('a batch over 10 MiB is refused for good, and the client goes on to write 500 at once', async ({
    page,
    backend,
  }) => {
    await openSdk(page, serversOf(backend));
    const c = uniqueCollection('big');
    const result = await page.evaluate(async (col) => {
      const { fs, db, outcome } = window.sdk;
      // eleven documents just under 1 MiB each: each may be stored, all at once may not be sent
      const big = fs.writeBatch(db);
      // One ASCII character is one byte, so a text of 1,000,000 stays under the 1,048,576 bytes of
      // 1 MiB, while eleven of them make 11,000,000, above the 10,485,760 of 10 MiB.
      const text = 'x'.repeat(1_000_000);
      for (let i = 0; i < 11; i++) big.set(fs.doc(db, col, `big${i}`), { text });
      // The SDK sends writes in order. Had the refusal been treated as temporary, the client would
      // keep retrying this batch, and the 500 writes behind it would never get their turn.
      const refused = await outcome(big.commit());
      const many = fs.writeBatch(db);
      for (let i = 0; i < 500; i++) many.set(fs.doc(db, col, `n${i}`), { i });
      const next = await outcome(many.commit());
      // Counting n0 to n499 gives 500, and the filter on the prefix shows that not even one of the
      // eleven large documents was stored.
      const stored = (await fs.getDocsFromServer(fs.collection(db, col))).docs.map((d) => d.id);
      return {
        refused,
        next,
        stored: stored.length,
        big: stored.filter((id) => id.startsWith('big')),
      };
    }, c);
    expect(result).toEqual({ refused: 'invalid-argument', next: 'ok', stored: 500, big: [] });
  });

  test('every value type, Arabic and emoji text survive the round trip', async ({
    page,
    browser,
    backend,
  }) => {
    const servers = serversOf(backend);
    await openSdk(page, servers);
    const path = `${uniqueCollection('values')}/all`;
    // Mixes right-to-left text, a dash and emoji outside the basic plane; repeating it 40 times
    // makes the string long enough to be more than a trivial case.
    const text = 'مرحبا بكم في أورفانتا — 🚕👍 '.repeat(40);
    await page.evaluate(
      async ([p, t]) => {
        const { fs, db } = window.sdk;
        await fs.setDoc(fs.doc(db, p), {
          text: t,
          whole: 42,
          real: 12.5,
          flag: true,
          nothing: null,
          when: fs.Timestamp.fromMillis(1_700_000_000_123),
          where: new fs.GeoPoint(31.5235, 34.4679),
          bytes: fs.Bytes.fromBase64String('AAEC/w=='),
          ref: fs.doc(db, 'config', 'app'),
          list: [1, 'ب', 2],
          nested: { deep: { note: 'ملاحظة' } },
        });
      },
      [path, text] as const,
    );
    // The second context starts with an empty cache, so the values read there have been through
    // the server and back, not merely through the writer's memory.
    const other = await browser.newContext();
    const second = await other.newPage();
    await openSdk(second, servers);
    const read = await second.evaluate(async (p) => {
      const { fs, db, plain } = window.sdk;
      // SDK classes such as Timestamp or GeoPoint would lose their type on the way out of the
      // page. plain replaces them with tagged objects, for example { $time: 1700000000123 }, which
      // toEqual can compare.
      return plain((await fs.getDocFromServer(fs.doc(db, p))).data());
    }, path);
    expect(read).toEqual({
      text,
      whole: 42,
      real: 12.5,
      flag: true,
      nothing: null,
      when: { $time: 1_700_000_000_123 },
      where: { $geo: [31.5235, 34.4679] },
      bytes: { $bytes: 'AAEC/w==' },
      ref: { $ref: 'config/app' },
      list: [1, 'ب', 2],
      nested: { deep: { note: 'ملاحظة' } },
    });
    const stored = await adminOf(servers).getJson(path);
    // JavaScript has one number type, so the stored form is checked as well: 42 must be an
    // integer, carried as a string in JSON, and 12.5 a double.
    expect(stored?.fields?.whole).toEqual({ integerValue: '42' });
    expect(stored?.fields?.real).toEqual({ doubleValue: 12.5 });
    await other.close();
  });

  test('a document may nest 20 levels deep, itself the first, and not 21', async ({
    page,
    backend,
  }) => {
    await openSdk(page, serversOf(backend));
    const c = uniqueCollection('depth');
    const outcomes = await page.evaluate(async (col) => {
      const { fs, db, outcome } = window.sdk;
      // the document, then one map per level below it
      const levels = (n: number): Record<string, unknown> =>
        n === 1 ? { leaf: true } : { m: levels(n - 1) };
      // levels(1) is { leaf: true } and levels(2) is { m: { leaf: true } }. levels(20) therefore
      // holds 19 maps below the document, and levels(21) holds 20, one too many.
      return {
        twenty: await outcome(fs.setDoc(fs.doc(db, col, 'twenty'), levels(20))),
        twentyOne: await outcome(fs.setDoc(fs.doc(db, col, 'twenty-one'), levels(21))),
      };
    }, c);
    expect(outcomes).toEqual({ twenty: 'ok', twentyOne: 'invalid-argument' });
    const admin = adminOf(serversOf(backend));
    // The refused document must have left nothing behind, while the accepted one must really be on
    // the server.
    await expect(admin.getJson(`${c}/twenty-one`)).resolves.toBeUndefined();
    expect((await admin.getJson(`${c}/twenty`))?.fields?.m).toBeDefined();
  });

  test('field transforms are applied on the server', async ({ page, backend }) => {
    await openSdk(page, serversOf(backend));
    const path = `${uniqueCollection('transforms')}/t`;
    const data = await page.evaluate(async (p) => {
      const { fs, db } = window.sdk;
      const ref = fs.doc(db, p);
      await fs.setDoc(ref, { count: 1, tags: ['a', 'b'], low: 5 });
      // Starting from the values above, count becomes 1 + 2 = 3, low becomes 5.5, and the union
      // adds only 'c' because 'b' is already there. The dotted key creates the meta map with
      // seenAt inside it.
      await fs.updateDoc(ref, {
        count: fs.increment(2),
        tags: fs.arrayUnion('b', 'c'),
        low: fs.increment(0.5),
        'meta.seenAt': fs.serverTimestamp(),
      });
      // A field can take just one transform per update, so the removal needs a second call. It
      // leaves ['b', 'c'].
      await fs.updateDoc(ref, { tags: fs.arrayRemove('a') });
      const snap = await fs.getDocFromServer(ref);
      // The instanceof check has to run in the page, because the Timestamp class does not survive
      // the return to the test.
      return { ...snap.data(), seen: snap.get('meta.seenAt') instanceof fs.Timestamp };
    }, path);
    expect(data).toMatchObject({ count: 3, tags: ['b', 'c'], low: 5.5, seen: true });
  });
});
