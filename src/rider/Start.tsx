import { verifiedUser } from '@core/cloud/phoneAuth';
import type { LocalStore } from '@core/platform/localStore';
import { RidePlaceholder, ShellPlaceholder } from './screens/placeholders';
import { RegisterScreen } from './screens/RegisterScreen';

/** The first page: registration, the live ride, or the shell, decided each time it is shown. */
export function Start({ store }: { store: LocalStore }) {
  if (!store.hasProfile || !verifiedUser()) return <RegisterScreen store={store} />;
  const rideId = store.activeRideId;
  if (rideId === undefined) return <ShellPlaceholder store={store} />;
  return <RidePlaceholder rideId={rideId} />;
}
