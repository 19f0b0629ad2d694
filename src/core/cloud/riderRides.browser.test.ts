import { signInAnonymously, signInWithCustomToken } from 'firebase/auth';
import { doc } from 'firebase/firestore';
import { expect, it } from 'vitest';
import type { Ride } from '@core/domain/ride';
import { ridesRef } from './rideDocs';
import { ridesOf, UnreadableRideError } from './riderRides';
import { startTestCloud, writeAsOwner } from '@test/testBackend';

/**
 * Stores requests one after another, so the server stamps them in this order;
 * as the owner, since a rider may send only one request every 35 seconds.
 */
async function requestRides(riderId: string, destNotes: readonly string[]): Promise<void> {
  for (const destNote of destNotes) {
    await writeAsOwner(
      `rides/${doc(ridesRef()).id}`,
      {
        status: { stringValue: 'pending' },
        riderId: { stringValue: riderId },
        destNote: { stringValue: destNote },
      },
      ['createdAt'],
    );
  }
}

const notes = (rides: readonly Ride[]) => rides.map((ride) => ride.destNote);

it('pages through the rider’s own requests, newest first, from the server and the cache', async () => {
  const { auth } = startTestCloud();
  const { user } = await signInAnonymously(auth);
  await requestRides(`${user.uid}-other`, ['لغيره']);
  await requestRides(user.uid, ['الجامعة', 'السوق', 'المستشفى']);

  const first = await ridesOf('rider', user.uid, { limit: 2, source: 'server' });
  expect(notes(first.rides)).toEqual(['المستشفى', 'السوق']);
  expect(first.fromCache).toBe(false);

  const rest = await ridesOf('rider', user.uid, { limit: 2, after: first.next, source: 'default' });
  expect(notes(rest.rides)).toEqual(['الجامعة']);

  const end = await ridesOf('rider', user.uid, { limit: 2, after: rest.next, source: 'server' });
  expect(end).toMatchObject({ rides: [], next: undefined });

  const cached = await ridesOf('rider', user.uid, { limit: 5, source: 'cache' });
  expect(notes(cached.rides)).toEqual(['المستشفى', 'السوق', 'الجامعة']);
  expect(cached.fromCache).toBe(true);

  // nobody signed in has no requests
  await expect(ridesOf('rider', undefined, { limit: 5, source: 'server' })).resolves.toMatchObject({
    rides: [],
  });
});

it('leaves out a document that cannot be read, naming it, and pages on past it', async () => {
  const { auth } = startTestCloud();
  const { user } = await signInAnonymously(auth);
  await requestRides(user.uid, ['الجامعة']);
  const bad = doc(ridesRef()).id;
  await writeAsOwner(
    `rides/${bad}`,
    {
      status: { stringValue: 'done' },
      riderId: { stringValue: user.uid },
      fare: { stringValue: '12' },
    },
    ['createdAt'],
  );

  const page = await ridesOf('rider', user.uid, { limit: 2, source: 'server' });
  expect(notes(page.rides)).toEqual(['الجامعة']);
  expect(page.size).toBe(2);
  expect(page.unreadable).toEqual([expect.any(UnreadableRideError)]);
  expect(page.unreadable[0]?.rideId).toBe(bad);
  expect(page.next?.id).toBe(page.rides[0]?.id);
});

it('pages through the rides a driver took, and only those', async () => {
  const { auth } = startTestCloud();
  const uid = `driver-${doc(ridesRef()).id}`;
  await signInWithCustomToken(auth, JSON.stringify({ uid, claims: { driver: true } }));
  const taken: readonly (readonly [string, string])[] = [
    [uid, 'الجامعة'],
    [`${uid}-other`, 'لغيره'],
    [uid, 'السوق'],
  ];
  for (const [driverId, destNote] of taken) {
    await writeAsOwner(
      `rides/${doc(ridesRef()).id}`,
      {
        status: { stringValue: 'done' },
        riderId: { stringValue: 'some-rider' },
        driverId: { stringValue: driverId },
        destNote: { stringValue: destNote },
      },
      ['createdAt'],
    );
  }

  const page = await ridesOf('driver', uid, { limit: 5, source: 'server' });
  expect(notes(page.rides)).toEqual(['السوق', 'الجامعة']);
});
