import {
  Admin,
  expect,
  isShot,
  lastShot,
  openSdk,
  serversOf,
  test,
  uniqueCollection,
} from './support.ts';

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
      watch('doc', ref);
      await fs.setDoc(ref, { riderName: 'سارة', createdAt: fs.serverTimestamp() });
    }, path);
    await expect
      .poll(() => lastShot(page, 'doc'))
      .toMatchObject({ exists: true, pending: false, fromCache: false });
    const shots = await page.evaluate(() => window.sdk.shots('doc'));
    const firstWithData = shots.filter(isShot).find((s) => s.exists);
    expect(firstWithData).toMatchObject({
      pending: true,
      data: { createdAt: null, riderName: 'سارة' },
    });
    const confirmed = await lastShot(page, 'doc');
    const createdAt = isShot(confirmed)
      ? (confirmed.data as { createdAt: { $time: number } }).createdAt
      : undefined;
    expect(createdAt?.$time).toBeGreaterThan(Date.now() - 60_000);
    const stored = await Admin.of(serversOf(backend)).get(path);
    expect(stored.fields).toEqual({
      riderName: { stringValue: 'سارة' },
      createdAt: {
        timestampValue: expect.stringMatching(
          /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{9}Z$/,
        ) as unknown,
      },
    });
  });
});
