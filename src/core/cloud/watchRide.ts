import { doc, onSnapshot } from 'firebase/firestore';
import { Ride } from '@core/domain/ride';
import { segment } from './docIds';
import { ridesRef } from './rideDocs';

/** One delivery of the live ride document. */
export type RideShot =
  | {
      readonly kind: 'ride';
      readonly ride: Ride;
      /** Writes of this device the server has not confirmed yet. */
      readonly pendingWrites: boolean;
      /** Produced from the device cache, not confirmed by the server. */
      readonly fromCache: boolean;
    }
  | { readonly kind: 'missing'; readonly fromCache: boolean }
  /**
   * The listener failed (refused, say), after which it delivers no more; or
   * this copy of the document could not be read as a ride.
   */
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Follows one ride document live, metadata changes included, so that a
 * confirmed write or a server copy replacing the cached one is delivered too.
 * Returns the function that stops listening.
 */
export function watchRide(id: string, onShot: (shot: RideShot) => void): () => void {
  try {
    return onSnapshot(
      doc(ridesRef(), segment(id)),
      { includeMetadataChanges: true },
      (snapshot) => {
        const { fromCache, hasPendingWrites } = snapshot.metadata;
        if (!snapshot.exists()) {
          onShot({ kind: 'missing', fromCache });
          return;
        }
        let shot: RideShot;
        try {
          shot = {
            kind: 'ride',
            ride: Ride.fromDoc(snapshot),
            pendingWrites: hasPendingWrites,
            fromCache,
          };
        } catch (error) {
          shot = { kind: 'failed', error };
        }
        onShot(shot);
      },
      (error) => {
        onShot({ kind: 'failed', error });
      },
    );
  } catch (error) {
    // an id that names no document of the collection
    onShot({ kind: 'failed', error });
    return () => undefined;
  }
}
