import {
  doc,
  getDocFromServer,
  serverTimestamp,
  updateDoc,
  type FieldValue,
} from 'firebase/firestore';
import { storedNote } from '@core/domain/noteText';
import { segment } from './docIds';
import { unlessAlreadyStored } from './resentWrite';
import { ridesRef } from './rideDocs';

/** The keys a rating adds to its ride document. */
export interface RatingUpdate {
  readonly rating: number;
  readonly ratingNote?: string;
  readonly ratedAt: FieldValue;
}

export function ratingUpdate(stars: number, note: string): RatingUpdate {
  if (!Number.isInteger(stars) || stars < 1 || stars > 5) {
    throw new RangeError(`not a number of stars: ${stars}`);
  }
  const kept = storedNote(note);
  return { rating: stars, ...(kept !== '' && { ratingNote: kept }), ratedAt: serverTimestamp() };
}

/**
 * Adds the rider's rating to the ride document through the local cache. The
 * change is queued at once; the promise settles when the server has taken or
 * refused it, so a caller does not wait for it before answering the rider.
 */
export function rateRide(rideId: string, stars: number, note: string): Promise<void> {
  const ride = doc(ridesRef(), segment(rideId));
  return unlessAlreadyStored(
    updateDoc(ride, { ...ratingUpdate(stars, note) }),
    async () => (await getDocFromServer(ride)).get('rating') === stars,
  );
}
