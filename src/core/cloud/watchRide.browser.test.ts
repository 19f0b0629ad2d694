import { signInAnonymously } from 'firebase/auth';
import { doc, serverTimestamp, updateDoc, writeBatch } from 'firebase/firestore';
import { expect, it } from 'vitest';
import { Ride } from '@core/domain/ride';
import { riderLimitOf, riderLimitRef, ridesRef } from './rideDocs';
import { watchRide, type RideShot } from './watchRide';
import { deleteAsOwner, startTestCloud, writeAsOwner } from '@test/testBackend';

/** Collects the deliveries of one listener and waits for one that matches. */
function recorder() {
  const shots: RideShot[] = [];
  const waiters: (() => void)[] = [];
  return {
    shots,
    onShot: (shot: RideShot) => {
      shots.push(shot);
      for (const wake of waiters.splice(0)) wake();
    },
    /** The first delivery from the `from`-th on that passes the test. */
    async until(test: (shot: RideShot) => boolean, from = 0): Promise<RideShot> {
      for (;;) {
        const found = shots.slice(from).find(test);
        if (found) return found;
        await new Promise<void>((wake) => waiters.push(wake));
      }
    },
  };
}

it('follows a ride live: the pending local write, the server copy, changes and deletion', async () => {
  const { auth, db } = startTestCloud();
  const { user } = await signInAnonymously(auth);
  const ref = doc(ridesRef());
  const shots = recorder();
  const stop = watchRide(ref.id, shots.onShot);

  await shots.until((shot) => shot.kind === 'missing' && !shot.fromCache);
  // a request as the rules accept it: the ride together with the rider's limit document
  const batch = writeBatch(db);
  batch.set(
    ref,
    Ride.newRequest(
      {
        pickup: { lat: 31.9, lng: 35.2 },
        pickupNote: 'البيت',
        pickupDetail: '',
        destNote: 'السوق',
        riderId: user.uid,
        riderName: 'سامي',
      },
      Date.now(),
    ),
  );
  batch.set(riderLimitRef(user.uid), riderLimitOf(ref.id));
  const written = batch.commit();
  const local = await shots.until((shot) => shot.kind === 'ride');
  expect(local).toMatchObject({ pendingWrites: true });
  await written;
  const confirmed = await shots.until(
    (shot) => shot.kind === 'ride' && !shot.pendingWrites && !shot.fromCache,
  );
  expect(confirmed.kind === 'ride' && confirmed.ride.createdAt).toBeInstanceOf(Date);

  await updateDoc(ref, {
    status: 'cancelled',
    cancelledAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
  await shots.until((shot) => shot.kind === 'ride' && shot.ride.status === 'cancelled');
  const beforeDeletion = shots.shots.length;
  // only the administration deletes rides
  await deleteAsOwner(`rides/${ref.id}`);
  await shots.until((shot) => shot.kind === 'missing', beforeDeletion);
  stop();
});

it('reports a document it cannot read, and an id that names no ride document', async () => {
  const { auth } = startTestCloud();
  const { user } = await signInAnonymously(auth);
  const ref = doc(ridesRef());
  await writeAsOwner(`rides/${ref.id}`, {
    status: { integerValue: '7' },
    riderId: { stringValue: user.uid },
  });
  const broken = recorder();
  const stop = watchRide(ref.id, broken.onShot);
  await expect(broken.until((shot) => shot.kind === 'failed')).resolves.toMatchObject({
    error: { name: 'RideDataError', key: 'status' },
  });
  stop();

  const invalid = recorder();
  watchRide('a/b', invalid.onShot);
  expect(invalid.shots).toHaveLength(1);
  expect(invalid.shots[0]).toMatchObject({ kind: 'failed', error: { name: 'RangeError' } });
});
