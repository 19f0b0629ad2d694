import { signInAnonymously } from 'firebase/auth';
import { doc, getDocFromCache, getDocFromServer, Timestamp, writeBatch } from 'firebase/firestore';
import { expect, it } from 'vitest';
import { Ride } from '@core/domain/ride';
import { riderLimitOf, riderLimitRef, ridesRef } from '@core/cloud/rideDocs';
import { startTestCloud } from './testBackend';

it('runs the real SDK, with the persistent cache and sign-in, against the test back end', async () => {
  const { db, auth } = startTestCloud();
  const { user } = await signInAnonymously(auth);
  // the back end enforces the access rules: a ride request is what a rider may write and read back
  const ref = doc(ridesRef());
  const batch = writeBatch(db);
  batch.set(
    ref,
    Ride.newRequest(
      {
        pickup: { lat: 31.5, lng: 34.46 },
        pickupNote: 'تجربة',
        pickupDetail: '',
        destNote: '',
        riderId: user.uid,
        riderName: '',
      },
      Date.now(),
    ),
  );
  batch.set(riderLimitRef(user.uid), riderLimitOf(ref.id));
  await batch.commit();
  const server = await getDocFromServer(ref);
  expect(server.get('pickupNote')).toBe('تجربة');
  expect(server.get('createdAt')).toBeInstanceOf(Timestamp);
  const cached = await getDocFromCache(ref);
  expect(cached.data()).toEqual(server.data());
});
