import { useSyncExternalStore } from 'react';
import type { Observable } from '@core/lib/observable';

/** The current value of a process-wide observable; the component redraws on every change. */
export const useObservable = <T>(value: Observable<T>): T =>
  useSyncExternalStore(value.subscribe, value.get);
