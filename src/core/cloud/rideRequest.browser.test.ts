import { signInAnonymously, signOut } from 'firebase/auth';
import {
  disableNetwork,
  doc,
  enableNetwork,
  getDocFromCache,
  getDocFromServer,
  GeoPoint,
  Timestamp,
  waitForPendingWrites,
} from 'firebase/firestore';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { inject } from 'vitest';
import { setCloudFailureReporter } from './failures';
import { blockedRiderRef, rideContactRef, ridesRef, riderLimitRef } from './rideDocs';
import {
  cancelRide,
  isBlockedCached,
  refreshBlocked,
  rideRequestMessages,
  submitRide,
  type RequestStore,
  type RideOrder,
} from './rideRequest';
import { startTestCloud } from './testBackend';

const { db, auth } = startTestCloud();

/** The device store as the service sees it, kept in memory. */
class MemoryStore implements RequestStore {
  activeRideId: string | undefined;
  lastRideAt: Date | undefined;

  constructor(
    readonly name: string,
    readonly phone: string,
    lastRideAt: string | undefined,
  ) {
    this.lastRideAt = lastRideAt === undefined ? undefined : new Date(Number(lastRideAt));
  }

  markRideRequested(): Promise<void> {
    this.lastRideAt = new Date();
    return Promise.resolve();
  }

  setActiveRide(id: string): Promise<void> {
    this.activeRideId = id;
    return Promise.resolve();
  }
}

const storeWith = (values: { phone?: string; lastRideAt?: string | undefined } = {}) =>
  Promise.resolve(new MemoryStore('ليلى', values.phone ?? '+970599111222', values.lastRideAt));

const ORDER: RideOrder = {
  pickup: { lat: 31.50171234, lng: 34.46689876 },
  pickupNote: 'عند المخبز',
  pickupDetail: 'البوابة الزرقا',
  dest: { lat: 31.52034, lng: 34.44115 },
  destNote: 'الجامعة',
  fare: 23,
  promo: 'SAVE20',
};

/** The administration's side: text keys merged into a document as the owner of the back end. */
async function adminWrite(path: string, texts: Record<string, string> = {}): Promise<void> {
  const { firestore, projectId } = inject('backend');
  const name = `projects/${projectId}/databases/(default)/documents/${path}`;
  const mask = Object.keys(texts).map((key) => `updateMask.fieldPaths=${key}`);
  const fields = Object.fromEntries(
    Object.entries(texts).map(([key, value]) => [key, { stringValue: value }]),
  );
  const url = `http://${firestore.host}:${firestore.port}/v1/${name}?${mask.join('&')}`;
  const response = await fetch(url, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  expect(response.ok).toBe(true);
}

const reachesServer = (id: string) =>
  expect
    .poll(() => getDocFromServer(doc(ridesRef(), id)).then((ride) => ride.exists()), {
      timeout: 10_000,
    })
    .toBe(true);

const secondsAgo = (s: number) => String(Date.now() - s * 1000);

let uid: string;

const signIn = async () => {
  uid = (await signInAnonymously(auth)).user.uid;
};

beforeAll(signIn);

/** Runs `step` with the client's network off. The network is turned on again only after it was
 * turned off: turning it on while a write stream is opening makes the client repeat its handshake. */
async function offline(step: () => Promise<void>): Promise<void> {
  await disableNetwork(db);
  try {
    await step();
  } finally {
    await enableNetwork(db);
  }
}

describe('submitRide', () => {
  it('writes the ride, its contact and the limit in one go through the cache', async () => {
    const store = await storeWith();
    const id = await submitRide(store, ORDER);

    const ride = await getDocFromCache(doc(ridesRef(), id));
    expect(ride.data({ serverTimestamps: 'estimate' })).toEqual({
      status: 'pending',
      riderId: uid,
      riderName: 'ليلى',
      pickup: new GeoPoint(31.5017, 34.4669),
      pickupNote: 'عند المخبز',
      pickupDetail: 'البوابة الزرقا',
      dest: new GeoPoint(31.5203, 34.4412),
      destNote: 'الجامعة',
      fare: 23,
      promo: 'SAVE20',
      createdAt: expect.any(Timestamp) as Timestamp,
      expireAt: expect.any(Timestamp) as Timestamp,
    });
    // an anonymous user has no phone number: the stored one stands in
    const contact = await getDocFromCache(rideContactRef(id));
    expect(contact.data()).toEqual({
      riderPhone: '+970599111222',
      expireAt: expect.any(Timestamp) as Timestamp,
    });
    const limit = await getDocFromCache(riderLimitRef(uid));
    expect(Object.keys(limit.data() ?? {})).toEqual(['lastRideAt']);

    expect(store.activeRideId).toBe(id);
    expect(Date.now() - (store.lastRideAt?.getTime() ?? 0)).toBeLessThan(60_000);
    // the server gets the same documents
    await reachesServer(id);
  });

  it('leaves out the destination and the fare of a ride by name; stores "" without any phone', async () => {
    const store = await storeWith({ phone: '' });
    const id = await submitRide(store, {
      ...ORDER,
      dest: undefined,
      fare: undefined,
      promo: undefined,
    });
    const ride = (await getDocFromCache(doc(ridesRef(), id))).data() ?? {};
    expect(Object.keys(ride)).not.toContain('dest');
    expect(Object.keys(ride)).not.toContain('fare');
    expect(Object.keys(ride)).not.toContain('promo');
    expect((await getDocFromCache(rideContactRef(id))).get('riderPhone')).toBe('');
  });

  it('answers at once with the network off; the ride waits in the cache', async () => {
    const store = await storeWith();
    let id = '';
    await offline(async () => {
      id = await submitRide(store, ORDER);
      const cached = await getDocFromCache(doc(ridesRef(), id));
      expect(cached.metadata.hasPendingWrites).toBe(true);
    });
    await reachesServer(id);
  });

  // the last request's age in seconds, turned into a stored time as each test starts
  it.each<[string, number]>([
    ['35 seconds after the last request', 35],
    ['a stored time an hour ahead, from a wrong clock', -3600],
  ])('%s: sent', async (_, age) => {
    const store = await storeWith({ lastRideAt: secondsAgo(age) });
    await expect(submitRide(store, ORDER)).resolves.toEqual(expect.any(String));
  });

  it.each<[string, number | undefined, boolean, keyof typeof rideRequestMessages]>([
    ['34 seconds after the last request', 34, true, 'tooSoon'],
    ['a stored time 20 seconds ahead', -20, true, 'tooSoon'],
    ['too soon and signed out: the spacing is checked first', 1, false, 'tooSoon'],
    ['signed out', undefined, false, 'signedOut'],
  ])('%s: refused', async (_, age, signedIn, refusal) => {
    const lastRideAt = age === undefined ? undefined : secondsAgo(age);
    const store = await storeWith({ lastRideAt });
    if (!signedIn) await signOut(auth);
    const sent = submitRide(store, ORDER);
    await sent.catch(() => undefined);
    if (!signedIn) await signIn();
    await expect(sent).rejects.toMatchObject({
      name: 'RideRequestError',
      message: rideRequestMessages[refusal],
    });
    expect(store.activeRideId).toBeUndefined();
    expect(store.lastRideAt?.getTime()).toBe(lastRideAt && Number(lastRideAt));
  });

  it('goes ahead with the new ride when the store cannot keep it, and reports that', async () => {
    const store = await storeWith();
    const reported = vi.fn();
    setCloudFailureReporter(reported);
    try {
      vi.spyOn(store, 'setActiveRide').mockRejectedValue(new Error('storage full'));
      const id = await submitRide(store, ORDER);
      expect((await getDocFromCache(doc(ridesRef(), id))).exists()).toBe(true);
      expect(reported).toHaveBeenCalledWith(new Error('storage full'));
    } finally {
      setCloudFailureReporter(() => undefined);
    }
  });
});

describe('the block check', () => {
  it('knows nothing of a block until a refresh has read it, then refuses also offline', async () => {
    await expect(isBlockedCached(uid)).resolves.toBe(false);
    await adminWrite(`blockedRiders/${uid}`);
    await expect(isBlockedCached(uid)).resolves.toBe(false);

    refreshBlocked();
    await expect.poll(() => isBlockedCached(uid), { timeout: 10_000 }).toBe(true);
    const store = await storeWith();
    await offline(async () => {
      await expect(submitRide(store, ORDER)).rejects.toThrow(rideRequestMessages.blocked);
    });
    expect((await getDocFromCache(blockedRiderRef(uid))).exists()).toBe(true);
  });

  it('does nothing without a signed-in user', async () => {
    await signOut(auth);
    try {
      expect(() => refreshBlocked()).not.toThrow();
    } finally {
      await signIn();
    }
  });
});

describe('cancelRide', () => {
  it('sets exactly the three cancellation keys, whatever the status', async () => {
    const id = await submitRide(await storeWith(), ORDER);
    // the request settled first: a batch still unconfirmed would be sent again over the driver's keys
    await waitForPendingWrites(db);
    await reachesServer(id);
    await adminWrite(`rides/${id}`, { status: 'accepted', driverId: 'driver1' });
    await cancelRide(id);
    const ride = await getDocFromServer(doc(ridesRef(), id));
    expect(ride.get('status')).toBe('cancelled');
    expect(ride.get('cancelledAt')).toBeInstanceOf(Timestamp);
    expect(ride.get('updatedAt')).toBeInstanceOf(Timestamp);
    expect(ride.get('cancelledBy')).toBeUndefined();
    expect(ride.get('driverId')).toBe('driver1');
  });

  it('fails for a ride that does not exist', async () => {
    await expect(cancelRide(`missing-${uid}`)).rejects.toMatchObject({ code: 'not-found' });
  });
});
