import {
  doc,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  serverTimestamp,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import { requestName } from '@core/domain/personName';
import { Ride, type RideRequest } from '@core/domain/ride';
import { segment } from './docIds';
import { db } from './database';
import { auth } from './firebaseApp';
import { signedInUser } from './phoneSignIn';
import { isRefusal, unlessAlreadyStored } from './resentWrite';
import { blockedRiderRef, rideContactRef, riderLimitOf, ridesRef, riderLimitRef } from './rideDocs';

/** A refusal meant for the rider: `message` is shown unchanged. */
export class RideRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RideRequestError';
  }
}

export const rideRequestMessages = {
  tooSoon: 'استنى نص دقيقة بين كل طلبين',
  signedOut: 'سجّل دخول من جديد',
  blocked: 'حسابك موقوف من الإدارة، ما بتقدر تطلب مشاوير. للاستفسار اتصل بالدعم.',
} as const;

/** The least time between two requests from this device. */
export const REQUEST_SPACING_MS = 35_000;

/** What the service needs of the device's store. */
export interface RequestStore {
  readonly name: string;
  readonly phone: string;
  readonly lastRideAt: Date | undefined;
  markRideRequested(): Promise<void>;
  setActiveRide(id: string): Promise<void>;
}

/** The rider's choices for one request, as the home screen or a retry gives them. */
export type RideOrder = Omit<RideRequest, 'riderId' | 'riderName'>;

/**
 * Whether the last request is too recent for another. A time stored further
 * ahead than the spacing came from a clock that was wrong then: it would lock
 * the rider out until that moment, so it is ignored (the server keeps its own
 * spacing between requests).
 */
export function requestTooSoon(lastRideAt: Date | undefined, now: number): boolean {
  if (lastRideAt === undefined) return false;
  const since = now - lastRideAt.getTime();
  return since < REQUEST_SPACING_MS && since > -REQUEST_SPACING_MS;
}

/**
 * The block flag of each rider as this process last read it from the cache or the server. The
 * cached document changes only through these reads, so a request takes the flag from here and
 * does not wait in the database client's queue behind its live listeners, a wait of tens of
 * milliseconds on a slow phone between the tap and the ride screen.
 */
const knownBlocks = new Map<string, boolean>();

/** Whether the block document of the rider is in the local cache; never fails. */
export async function isBlockedCached(uid: string): Promise<boolean> {
  const known = knownBlocks.get(uid);
  if (known !== undefined) return known;
  try {
    const blocked = (await getDocFromCache(blockedRiderRef(uid))).exists();
    knownBlocks.set(uid, blocked);
    return blocked;
  } catch {
    return false;
  }
}

/** Brings the cached block document up to date in the background, for the next request. */
export function refreshBlocked(): void {
  void (async () => {
    const uid = auth().currentUser?.uid;
    if (uid === undefined) return;
    const read = await getDoc(blockedRiderRef(uid));
    knownBlocks.set(uid, read.exists());
  })().catch(() => undefined);
}

/** What is done with a failure of the store after the ride exists, such as crash reporting. */
export type StoreFailure = (error: unknown) => void;

async function remember(write: () => Promise<void>, failed: StoreFailure): Promise<void> {
  try {
    await write();
  } catch (error) {
    failed(error);
  }
}

/**
 * What the rider is told of a request the server refused. The app composes
 * every request as the access rules ask, so the server refuses one only for
 * a rider who is no longer signed in, who is blocked, or whose last request
 * (from this device or another) is less than 35 seconds old.
 */
async function refusalOf(uid: string): Promise<RideRequestError> {
  if (auth().currentUser?.uid !== uid) return new RideRequestError(rideRequestMessages.signedOut);
  // the server's copy also brings the block into the cache for the next request
  const blocked = await getDocFromServer(blockedRiderRef(uid)).then(
    (block) => block.exists(),
    () => false,
  );
  return new RideRequestError(blocked ? rideRequestMessages.blocked : rideRequestMessages.tooSoon);
}

/** A request handed to the local cache. */
export interface SentRide {
  readonly id: string;
  /**
   * Settles once the server has the request, which may be much later after
   * an offline start; fails with a `RideRequestError` when the server
   * refused it, after which the ride is gone from the cache as well.
   */
  readonly sent: Promise<void>;
}

/**
 * Sends a ride request through the local cache and yields it at once, also
 * offline, and before the sign-in service has answered at start-up. The
 * checks run first, in order: the spacing since the last request, a signed-in
 * user, the cached block. The ride, its contact and the rider's limit go in
 * one batch, whose answer from the server is `sent`.
 */
export async function sendRide(
  store: RequestStore,
  order: RideOrder,
  storeFailed: StoreFailure,
): Promise<SentRide> {
  if (requestTooSoon(store.lastRideAt, Date.now())) {
    throw new RideRequestError(rideRequestMessages.tooSoon);
  }
  const user = await signedInUser();
  if (!user) throw new RideRequestError(rideRequestMessages.signedOut);
  // Until the sign-in service has answered, the database holds every read, its cache's too:
  // the block is then left to the server, which refuses a blocked rider's ride on arrival.
  if (user.confirmed && (await isBlockedCached(user.uid))) {
    throw new RideRequestError(rideRequestMessages.blocked);
  }

  const now = Date.now();
  const ride = doc(ridesRef());
  const batch = writeBatch(db());
  batch.set(
    ride,
    Ride.newRequest({ ...order, riderId: user.uid, riderName: requestName(store.name) }, now),
  );
  batch.set(rideContactRef(ride.id), {
    riderPhone: user.phoneNumber ?? store.phone,
    expireAt: Ride.expiryTime(now),
  });
  batch.set(riderLimitRef(user.uid), riderLimitOf(ride.id));
  // the cache has the batch at once; the server answers whenever it can
  const isStored = async () => (await getDocFromServer(ride)).get('riderId') === user.uid;
  const sent = unlessAlreadyStored(batch.commit(), isStored).catch(async (error: unknown) => {
    throw isRefusal(error) ? await refusalOf(user.uid) : error;
  });

  // The ride exists from here on. Failing the request now would invite a second one, so a
  // store that cannot keep these is handed to `storeFailed` and the ride goes ahead.
  await remember(() => store.markRideRequested(), storeFailed);
  await remember(() => store.setActiveRide(ride.id), storeFailed);
  return { id: ride.id, sent };
}

/** `sendRide` for a caller that does not follow the server's answer: the new ride's id. */
export async function submitRide(
  store: RequestStore,
  order: RideOrder,
  storeFailed: StoreFailure,
): Promise<string> {
  const { id, sent } = await sendRide(store, order, storeFailed);
  sent.catch(() => undefined);
  return id;
}

/** The rider's cancellation, whatever the ride's status; settles when the server has it. */
export async function cancelRide(rideId: string): Promise<void> {
  const ride = doc(ridesRef(), segment(rideId));
  const cancelledByRider = async () => {
    const stored = await getDocFromServer(ride);
    return stored.get('status') === 'cancelled' && stored.get('cancelledBy') === undefined;
  };
  await unlessAlreadyStored(
    updateDoc(ride, {
      status: 'cancelled',
      cancelledAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    }),
    cancelledByRider,
  );
}
