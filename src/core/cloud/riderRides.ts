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
  /** Newest request first. */
  readonly rides: readonly Ride[];
  /** The last document of this page; none when the page is empty. */
  readonly next: RidesCursor | undefined;
  readonly fromCache: boolean;
}

const reads: Record<ReadSource, (query: Query) => Promise<QuerySnapshot>> = {
  cache: getDocsFromCache,
  server: getDocsFromServer,
  default: getDocs,
};

function ridesQuery(uid: string, { limit, after }: RidesQuery): Query {
  const constraints = [
    where('riderId', '==', uid),
    orderBy('createdAt', 'desc'),
    ...(after ? [startAfter(after)] : []),
    atMost(limit),
  ];
  return query(ridesRef(), ...constraints);
}

/**
 * One page of a rider's requests, newest first. A document that cannot be
 * read as a ride fails the whole page with its `RideDataError`, so a caller
 * never shows a page with a gap in it. Nobody signed in has no requests: the
 * access rules would refuse the query, so it is not sent.
 */
export async function ridesOfRider(
  uid: string | undefined,
  request: RidesQuery,
): Promise<RidesPage> {
  if (uid === undefined) {
    return { rides: [], next: undefined, fromCache: request.source === 'cache' };
  }
  const snapshot = await reads[request.source](ridesQuery(uid, request));
  return {
    rides: snapshot.docs.map((doc) => Ride.fromDoc(doc)),
    next: snapshot.docs.at(-1),
    fromCache: snapshot.metadata.fromCache,
  };
}
