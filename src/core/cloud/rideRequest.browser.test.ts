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
import { beforeEach, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { blockedRiderRef, rideContactRef, ridesRef, riderLimitRef } from './rideDocs';
import {
  cancelRide,
  isBlockedCached,
  refreshBlocked,
  RideRequestError,
  rideRequestMessages,
  sendRide,
  submitRide,
  type RequestStore,
  type RideOrder,
  type StoreFailure,
} from './rideRequest';
import { startTestCloud } from '@test/testBackend';

const { db, auth } = startTestCloud();

/** The device's store as the service sees it, kept in memory. */
class MemoryStore implements RequestStore {
  activeRideId: string | undefined;

  constructor(
    readonly name: string,
    readonly phone: string,
    public lastRideAt: Date | undefined,
  ) {}

  markRideRequested(): Promise<void> {
    this.lastRideAt = new Date();
    return Promise.resolve();
  }

  setActiveRide(id: string): Promise<void> {
    this.activeRideId = id;
    return Promise.resolve();
  }
}

interface Stored {
  name?: string;
  phone?: string;
  /** Seconds from the last request to now, taken when the store is made. */
  secondsAgo?: number;
}

const storeWith = ({ name = 'ليلى', phone = '+970599111222', secondsAgo }: Stored = {}) =>
  new MemoryStore(
    name,
    phone,
    secondsAgo === undefined ? undefined : new Date(Date.now() - secondsAgo * 1000),
  );

/** Every store write of these tests succeeds, unless a test says otherwise. */
const unexpected: StoreFailure = (error) => {
  throw error;
};

const ORDER: RideOrder = {
  pickup: { lat: 31.50171234, lng: 34.46689876 },
  pickupNote: 'عند المخبز',
  pickupDetail: 'البوابة الزرقا',
  dest: { lat: 31.52034, lng: 34.44115 },
  destNote: 'الجامعة',
  fare: 23,
  promo: 'SAVE20',
};

/** The administration's side: a request on a document as the owner of the back end. */
async function asAdmin(method: string, path: string, query = '', body?: string): Promise<void> {
  const { firestore, projectId } = inject('backend');
  const name = `projects/${projectId}/databases/(default)/documents/${path}`;
  const url = `http://${firestore.host}:${firestore.port}/v1/${name}?${query}`;
  const response = await fetch(url, {
    method,
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body,
  });
  expect(response.ok).toBe(true);
}

/** Text keys merged into a document. */
async function adminWrite(path: string, texts: Record<string, string> = {}): Promise<void> {
  const mask = Object.keys(texts).map((key) => `updateMask.fieldPaths=${key}`);
  const fields = Object.fromEntries(
    Object.entries(texts).map(([key, value]) => [key, { stringValue: value }]),
  );
  await asAdmin('PATCH', path, mask.join('&'), JSON.stringify({ fields }));
}

const reachesServer = (id: string) =>
  expect
    .poll(() => getDocFromServer(doc(ridesRef(), id)).then((ride) => ride.exists()), {
      timeout: 10_000,
    })
    .toBe(true);

let uid: string;

// A rider of their own for every test: the server refuses a second request of
// one rider within 35 seconds, and takes back a refused request from the cache.
const signIn = async () => {
  await signOut(auth);
  uid = (await signInAnonymously(auth)).user.uid;
};

beforeEach(signIn);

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
    const store = storeWith();
    const id = await submitRide(store, ORDER, unexpected);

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
    // the limit names the ride of its batch: the server takes only that ride with it
    const limit = await getDocFromCache(riderLimitRef(uid));
    expect(limit.data({ serverTimestamps: 'estimate' })).toEqual({
      lastRideAt: expect.any(Timestamp) as Timestamp,
      lastRideId: id,
    });

    expect(store.activeRideId).toBe(id);
    expect(store.lastRideAt).toBeInstanceOf(Date);
    // the server gets the same documents
    await reachesServer(id);
  });

  it('leaves out the destination and the fare of a ride by name; stores "" without any phone', async () => {
    const store = storeWith({ phone: '' });
    const id = await submitRide(
      store,
      { ...ORDER, dest: undefined, fare: undefined, promo: undefined },
      unexpected,
    );
    const ride = (await getDocFromCache(doc(ridesRef(), id))).data() ?? {};
    expect(Object.keys(ride)).not.toContain('dest');
    expect(Object.keys(ride)).not.toContain('fare');
    expect(Object.keys(ride)).not.toContain('promo');
    expect((await getDocFromCache(rideContactRef(id))).get('riderPhone')).toBe('');
  });

  it('cuts a name saved before names had a limit to the 60 the server takes', async () => {
    const id = await submitRide(storeWith({ name: 'ليلى'.repeat(20) }), ORDER, unexpected);
    await reachesServer(id);
    const ride = await getDocFromServer(doc(ridesRef(), id));
    expect(ride.get('riderName')).toBe('ليلى'.repeat(15));
  });

  it('answers at once with the network off; the ride waits in the cache', async () => {
    const store = storeWith();
    let id = '';
    await offline(async () => {
      id = await submitRide(store, ORDER, unexpected);
      const cached = await getDocFromCache(doc(ridesRef(), id));
      expect(cached.metadata.hasPendingWrites).toBe(true);
    });
    await reachesServer(id);
  });

  it.each<[string, Stored, boolean, keyof typeof rideRequestMessages | undefined]>([
    ['34 seconds after the last request', { secondsAgo: 34 }, true, 'tooSoon'],
    ['35 seconds after it', { secondsAgo: 35 }, true, undefined],
    ['a stored time 20 seconds ahead', { secondsAgo: -20 }, true, 'tooSoon'],
    ['a stored time an hour ahead, from a wrong clock', { secondsAgo: -3600 }, true, undefined],
    ['too soon and signed out: the spacing is checked first', { secondsAgo: 1 }, false, 'tooSoon'],
    ['signed out', {}, false, 'signedOut'],
  ])('%s', async (_, stored, signedIn, refusal) => {
    const store = storeWith(stored);
    const before = store.lastRideAt?.getTime();
    if (!signedIn) await signOut(auth);
    const outcome = await submitRide(store, ORDER, unexpected).then(
      () => 'sent',
      (error: unknown) => (error instanceof RideRequestError ? error.message : error),
    );
    if (!signedIn) await signIn();
    expect(outcome).toBe(refusal === undefined ? 'sent' : rideRequestMessages[refusal]);
    // a refused request leaves the store as it was
    expect(store.activeRideId === undefined).toBe(refusal !== undefined);
    expect(store.lastRideAt?.getTime() === before).toBe(refusal !== undefined);
  });

  it('goes ahead with the new ride when the store cannot keep it, and hands on why', async () => {
    const store = storeWith();
    store.setActiveRide = () => Promise.reject(new Error('storage full'));
    const failures: unknown[] = [];
    const id = await submitRide(store, ORDER, (error) => failures.push(error));
    expect((await getDocFromCache(doc(ridesRef(), id))).exists()).toBe(true);
    expect(store.lastRideAt).toBeDefined();
    expect(failures).toEqual([new Error('storage full')]);
  });
});

describe("the server's answer to a request", () => {
  /** How `sent` settled: "taken", or the message the rider is shown. */
  const answer = (sent: Promise<void>) =>
    sent.then(
      () => 'taken',
      (error: unknown) => (error instanceof RideRequestError ? error.message : error),
    );

  it('is taken when the server has it, the same after an offline wait', async () => {
    let sent = Promise.resolve();
    await offline(async () => {
      ({ sent } = await sendRide(storeWith(), ORDER, unexpected));
    });
    await expect(answer(sent)).resolves.toBe('taken');
  });

  it("refuses a second request within 35 seconds of one sent from another device's store", async () => {
    const first = await sendRide(storeWith(), ORDER, unexpected);
    await expect(answer(first.sent)).resolves.toBe('taken');
    const second = await sendRide(storeWith(), ORDER, unexpected);
    await expect(answer(second.sent)).resolves.toBe(rideRequestMessages.tooSoon);
    // the refused ride is taken back from the cache
    expect((await getDocFromCache(doc(ridesRef(), second.id))).exists()).toBe(false);
  });

  it('refuses a blocked rider whose block the device has not read yet', async () => {
    await adminWrite(`blockedRiders/${uid}`);
    const { sent } = await sendRide(storeWith(), ORDER, unexpected);
    await expect(answer(sent)).resolves.toBe(rideRequestMessages.blocked);
    await expect(isBlockedCached(uid)).resolves.toBe(true);
  });
});

describe('the block check', () => {
  it('knows nothing of a block until a refresh has read it, then refuses also offline', async () => {
    await expect(isBlockedCached(uid)).resolves.toBe(false);
    await adminWrite(`blockedRiders/${uid}`);
    await expect(isBlockedCached(uid)).resolves.toBe(false);

    refreshBlocked();
    await expect.poll(() => isBlockedCached(uid), { timeout: 10_000 }).toBe(true);
    const store = storeWith();
    await offline(async () => {
      await expect(submitRide(store, ORDER, unexpected)).rejects.toThrow(
        rideRequestMessages.blocked,
      );
    });
    expect((await getDocFromCache(blockedRiderRef(uid))).exists()).toBe(true);
  });

  it('lets the rider request again once a refresh has read the block lifted', async () => {
    await adminWrite(`blockedRiders/${uid}`);
    refreshBlocked();
    await expect.poll(() => isBlockedCached(uid), { timeout: 10_000 }).toBe(true);
    await asAdmin('DELETE', `blockedRiders/${uid}`);
    refreshBlocked();
    await expect.poll(() => isBlockedCached(uid), { timeout: 10_000 }).toBe(false);
    await expect(submitRide(storeWith(), ORDER, unexpected)).resolves.toEqual(expect.any(String));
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
    const id = await submitRide(storeWith(), ORDER, unexpected);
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
