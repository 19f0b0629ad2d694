import { verifiedUser } from '@core/cloud/session';
import type { LocalStore } from '@core/platform/localStore';
import { RegisterPlaceholder, RidePlaceholder, ShellPlaceholder } from './screens/placeholders';

/** The first page: registration, the live ride, or the shell, decided each time it is shown. */
export function Start({ store }: { store: LocalStore }) {
  if (!store.hasProfile || !verifiedUser()) return <RegisterPlaceholder />;
  const rideId = store.activeRideId;
  if (rideId === undefined) return <ShellPlaceholder />;
  return <RidePlaceholder rideId={rideId} />;
}
