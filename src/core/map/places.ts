import { useEffect } from 'react';
import type { PlaceIndex } from '@core/domain/placeSearch';
import { observable } from '@core/lib/observable';
import { useObservable } from '@core/ui/useObservable';
import { readPlaceIndex } from './placeIndexSource';

export type PlaceIndexState =
  | { readonly status: 'idle' | 'loading' | 'failed' }
  | { readonly status: 'ready'; readonly index: PlaceIndex };

/** The process-wide place index: nothing until a screen that searches asks for it. */
const state = observable<PlaceIndexState>({ status: 'idle' });

/**
 * Starts loading the place index unless it is loaded or on its way. A failed load may be
 * tried again: unlike the map, search is an extra that a later attempt can still bring.
 */
function loadPlaceIndex(): void {
  const { status } = state.get();
  if (status !== 'idle' && status !== 'failed') return;
  state.set({ status: 'loading' });
  readPlaceIndex()
    .then((index) => {
      state.set({ status: 'ready', index });
    })
    .catch(() => {
      state.set({ status: 'failed' });
    });
}

/** The place index, loaded on the first call from a shown component and then shared. */
export function usePlaceIndex(): PlaceIndexState {
  useEffect(loadPlaceIndex, []);
  return useObservable(state);
}
