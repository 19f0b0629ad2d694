/*
 * Tests the test tools themselves. The first test stores ride documents by hand and checks the
 * counts that expectStoredDocuments gives for a complete ride, an extra one and a missing one. The
 * second stops and starts a back end of its own and checks that a document and an account outlive
 * it.
 */
import { randomUUID } from 'node:crypto';
import { toFields } from '../../devserver/values.ts';
import { expect, ownBackendTest, test } from '../support/faultFixtures.ts';
import { uniqueMobile } from '../support/phones.ts';
import { signInWithPhone } from '../support/session.ts';
import { expectStoredDocuments } from '../support/storedDocuments.ts';

// The fault runs stand on these tools: each must see the fault it is built to see.

test('the stored-document check counts a second ride and a half batch', async ({ backend }) => {
  const { admin } = backend;
  // A fresh rider id keeps the counts free of documents from other tests.
  const uid = `check-${randomUUID()}`;
  const ride = (id: string) => ({
    update: {
      name: admin.name(`rides/${id}`),
      fields: toFields({ status: 'pending', riderId: uid }),
    },
  });
  await admin.commit([
    ride(`${uid}-a`),
    {
      update: {
        name: admin.name(`rides/${uid}-a/private/contact`),
        fields: toFields({ riderPhone: '+970599000111', expireAt: new Date() }),
      },
    },
    {
      update: {
        name: admin.name(`riderLimits/${uid}`),
        fields: toFields({ lastRideAt: new Date(), lastRideId: `${uid}-a` }),
      },
    },
  ]);
  // One ride stands for three documents: the ride, its contact and the rider's limits.
  const one = { rides: [{ fields: { status: 'pending' } }] };
  expect(await expectStoredDocuments(admin, uid, one)).toEqual({
    expected: 3,
    found: 3,
    duplicates: 0,
    lost: 0,
  });

  // a second ride whose contact document never came
  await admin.commit([ride(`${uid}-b`)]);
  // The bare second ride makes four found against three expected, so one is extra.
  await expect(expectStoredDocuments(admin, uid, one, 500)).rejects.toThrow(
    /expected 3, found 4, duplicates 1, lost 0[\s\S]*extra: rides\/check-.*-b/,
  );
  // Two rides expect two ride documents, two contacts and one shared limits document, five in all.
  // Four are there, so what is lost is the second contact.
  await expect(
    expectStoredDocuments(admin, uid, { rides: [...one.rides, ...one.rides] }, 500),
  ).rejects.toThrow(/expected 5, found 4, duplicates 0, lost 1[\s\S]*lost: the contact document/);
});

ownBackendTest(
  'its own back end restarts on the same ports with its documents and accounts',
  async ({ page, ownBackend }) => {
    const { admin } = ownBackend;
    const phone = uniqueMobile().canonical;
    const uid = await signInWithPhone(page, ownBackend, phone);
    await admin.patch('config/app', toFields({ supportPhone: '+970599000333' }));

    await ownBackend.stopFirestore();
    // Proves that the server was really down; otherwise the read after the restart would show
    // nothing.
    await expect(admin.get('config/app')).rejects.toThrow();
    await ownBackend.startFirestore();
    expect((await admin.get('config/app'))?.data.supportPhone).toBe('+970599000333');

    await ownBackend.stopAuth();
    await ownBackend.startAuth();
    // Asks the restarted server directly for the uid given before the restart.
    const lookup = await fetch(
      `${ownBackend.authUrl}/identitytoolkit.googleapis.com/v1/projects/${ownBackend.projectId}/accounts:lookup`,
      {
        method: 'POST',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ localId: [uid] }),
      },
    );
    const found = (await lookup.json()) as { users?: { phoneNumber?: string }[] };
    // With no account found, users is undefined and the comparison fails.
    expect(found.users?.map((user) => user.phoneNumber)).toEqual([phone]);
  },
);
