import { useEffect, useRef } from 'react';
import { phoneSignedIn } from '@core/cloud/phoneSignIn';
import type { LocalStore } from '@core/platform/localStore';
import { useNavigation } from '@core/ui/navigation';
import { useObservable } from '@core/ui/useObservable';
import { register, ride, shell } from './pages';

export interface StartProps {
  store: LocalStore;
  /** Called once the first page is on screen. */
  onShown?: () => void;
}

/**
 * The first page: registration, the live ride, or the shell, decided each
 * time it is shown from what the device knows, so it never waits for the
 * network. When the sign-in service later finds the rider's account gone, the
 * rider is sent to registration.
 */
export function Start({ store, onShown }: StartProps) {
  const signedIn = useObservable(phoneSignedIn);
  const navigation = useNavigation();
  const wasSignedIn = useRef(signedIn);
  useEffect(() => {
    if (wasSignedIn.current && !signedIn && store.hasProfile) {
      navigation.replaceAll(register(store));
    }
    wasSignedIn.current = signedIn;
  }, [signedIn, store, navigation]);
  // the page below is loaded on demand, so this runs once it is drawn, not before
  useEffect(() => onShown?.(), [onShown]);
  if (!store.hasProfile || !signedIn) return register(store);
  const rideId = store.activeRideId;
  return rideId === undefined ? shell(store) : ride(store, rideId);
}
