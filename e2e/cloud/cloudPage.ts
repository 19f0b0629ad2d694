// Test-only page: the app's own ride and promo code over the real SDK,
// connected to the Firestore server named in the query. Served by the dev
// server; never part of a build.
import { signInWithCustomToken } from 'firebase/auth';
import { doc, getDoc, onSnapshot, writeBatch } from 'firebase/firestore';
import { db } from '@core/cloud/database';
import { auth, startCloud } from '@core/cloud/firebaseApp';
import { checkPromo } from '@core/cloud/promoCheck';
import { rideContactRef, riderLimitOf, riderLimitRef, ridesRef } from '@core/cloud/rideDocs';
import { Ride, type RideRequest } from '@core/domain/ride';

const params = new URLSearchParams(location.search);
const [host = '', port = ''] = (params.get('firestore') ?? '').split(':');
startCloud({
  options: { apiKey: 'demo-api-key', projectId: params.get('project') ?? '', appId: '1:0:web:0' },
  firestoreEmulator: { host, port: Number(port) },
  authEmulatorUrl: `http://${params.get('auth') ?? ''}`,
});

/** What a test sees of one snapshot of a ride document. */
export interface RideShot {
  pending: boolean;
  ride?: Record<string, unknown>;
  error?: string;
}

const plainRide = (ride: Ride): Record<string, unknown> => ({
  ...Object.fromEntries(Object.entries(ride)),
  createdAt: ride.createdAt?.getTime(),
});

const rideShots = new Map<string, RideShot[]>();

const cloud = {
  /** Signs in as this uid with the auth emulator's unsigned custom token. */
  async signIn(uid: string): Promise<void> {
    await signInWithCustomToken(auth(), JSON.stringify({ uid }));
  },

  /** A default read, which leaves the document in the device cache. */
  async cache(path: string): Promise<void> {
    await getDoc(doc(db(), path));
  },

  async checkPromo(text: string) {
    const { code, deal, error } = await checkPromo(text);
    return {
      code,
      error,
      deal: deal && {
        type: deal.type,
        value: deal.value,
        maxDiscount: deal.maxDiscount,
        label: deal.label,
      },
    };
  },

  /** Writes a request with its contact and limit documents in one batch, not waiting for the server. */
  request(uid: string, request: RideRequest): string {
    const ride = doc(ridesRef());
    const batch = writeBatch(db());
    const now = Date.now();
    batch.set(ride, Ride.newRequest(request, now));
    batch.set(rideContactRef(ride.id), {
      riderPhone: '+970599000000',
      expireAt: Ride.expiryTime(now),
    });
    batch.set(riderLimitRef(uid), riderLimitOf(ride.id));
    void batch.commit();
    return ride.id;
  },

  watchRide(rideId: string): void {
    const shots: RideShot[] = [];
    rideShots.set(rideId, shots);
    onSnapshot(doc(ridesRef(), rideId), { includeMetadataChanges: true }, (snapshot) => {
      const pending = snapshot.metadata.hasPendingWrites;
      try {
        shots.push({ pending, ride: plainRide(Ride.fromDoc(snapshot)) });
      } catch (error) {
        shots.push({ pending, error: error instanceof Error ? error.name : String(error) });
      }
    });
  },

  rideShots: (rideId: string): RideShot[] => rideShots.get(rideId) ?? [],
};

declare global {
  interface Window {
    cloud: typeof cloud;
  }
}

window.cloud = cloud;
