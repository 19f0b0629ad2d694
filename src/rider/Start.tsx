import { useEffect, useRef } from 'react';
import { phoneSignedIn } from '@core/cloud/phoneSignIn';
import type { LocalStore } from '@core/platform/localStore';
import { useNavigation } from '@core/ui/navigation';
import { useObservable } from '@core/ui/useObservable';
import { loadPage, register, ride, shell } from './pages';

export interface StartProps {
  store: LocalStore;
  /** Called once the first page is on screen. */
  onShown?: () => void;
}

type FirstPage = { name: 'register' | 'shell' } | { name: 'ride'; rideId: string };

/** Which page `Start` shows, from the store and whether the device counts as signed in. */
function firstPageOf(store: LocalStore, signedIn: boolean): FirstPage {
  if (!store.hasProfile || !signedIn) return { name: 'register' };
  const rideId = store.activeRideId;
  return rideId === undefined ? { name: 'shell' } : { name: 'ride', rideId };
}

/** Fetches the code of the page `Start` is about to show. */
export const loadFirstPage = (store: LocalStore): Promise<unknown> =>
  loadPage[firstPageOf(store, phoneSignedIn.get()).name]();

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
  const page = firstPageOf(store, signedIn);
  if (page.name === 'ride') return ride(store, page.rideId);
  return page.name === 'shell' ? shell(store) : register(store);
}
