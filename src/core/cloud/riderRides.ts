import {
  getDocs,
  getDocsFromCache,
  getDocsFromServer,
  limit as atMost,
  orderBy,
  query,
  startAfter,
  where,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from 'firebase/firestore';
import type { AppRole } from '@core/domain/appRole';
import { Ride } from '@core/domain/ride';
import { ridesRef } from './rideDocs';

/** Where a read looks: the device cache only, the server only, or the server with the cache as fallback. */
export type ReadSource = 'cache' | 'server' | 'default';

/** Where the next page starts: after the last document of a page. */
export type RidesCursor = QueryDocumentSnapshot;

export interface RidesQuery {
  readonly limit: number;
  readonly after?: RidesCursor | undefined;
  readonly source: ReadSource;
}

export interface RidesPage {
  /** Newest request first; the documents that could not be read are left out. */
  readonly rides: readonly Ride[];
  /** The documents left out, each with why it could not be read as a ride. */
  readonly unreadable: readonly UnreadableRideError[];
  /** How many documents the answer held, the unreadable ones included. */
  readonly size: number;
  /** The last document of this page; none when the page is empty. */
  readonly next: RidesCursor | undefined;
  readonly fromCache: boolean;
}

/** A document of a user's rides that could not be read as a ride. */
export class UnreadableRideError extends Error {
  constructor(
    readonly rideId: string,
    cause: unknown,
  ) {
    super(
      `ride ${rideId} cannot be read: ${cause instanceof Error ? cause.message : String(cause)}`,
      {
        cause,
      },
    );
    this.name = 'UnreadableRideError';
  }
}

const reads: Record<ReadSource, (query: Query) => Promise<QuerySnapshot>> = {
  cache: getDocsFromCache,
  server: getDocsFromServer,
  default: getDocs,
};

/** The key that names a user's side of a ride. */
const sideKey: Readonly<Record<AppRole, string>> = { rider: 'riderId', driver: 'driverId' };

function ridesQuery(role: AppRole, uid: string, { limit, after }: RidesQuery): Query {
  const constraints = [
    where(sideKey[role], '==', uid),
    orderBy('createdAt', 'desc'),
    ...(after ? [startAfter(after)] : []),
    atMost(limit),
  ];
  return query(ridesRef(), ...constraints);
}

/**
 * One page of the rides a user requested as a rider or took as a driver, newest first. A document that cannot be
 * read as a ride is left out, with its error, so that one bad document does
 * not hide the others; the cursor still steps past it. Nobody signed in has
 * no requests: the access rules would refuse the query, so it is not sent.
 */
export async function ridesOf(
  role: AppRole,
  uid: string | undefined,
  request: RidesQuery,
): Promise<RidesPage> {
  if (uid === undefined) {
    const fromCache = request.source === 'cache';
    return { rides: [], unreadable: [], size: 0, next: undefined, fromCache };
  }
  const snapshot = await reads[request.source](ridesQuery(role, uid, request));
  const rides: Ride[] = [];
  const unreadable: UnreadableRideError[] = [];
  for (const doc of snapshot.docs) {
    try {
      rides.push(Ride.fromDoc(doc));
    } catch (error) {
      unreadable.push(new UnreadableRideError(doc.id, error));
    }
  }
  return {
    rides,
    unreadable,
    size: snapshot.size,
    next: snapshot.docs.at(-1),
    fromCache: snapshot.metadata.fromCache,
  };
}
