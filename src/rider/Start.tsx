import { verifiedUser } from '@core/cloud/phoneAuth';
import type { LocalStore } from '@core/platform/localStore';
import { register, ride, shell } from './pages';

/** The first page: registration, the live ride, or the shell, decided each time it is shown. */
export function Start({ store }: { store: LocalStore }) {
  if (!store.hasProfile || !verifiedUser()) return register(store);
  const rideId = store.activeRideId;
  return rideId === undefined ? shell(store) : ride(store, rideId);
}
