import { createElement, lazy, type ReactNode } from 'react';
import type { RideDetailProps } from './RideDetailScreen';

// The detail and its map load when a ride is first opened, not with the history.
const RideDetailPage = lazy(async () => ({
  default: (await import('./RideDetailScreen')).RideDetailScreen,
}));

/** The detail page of one ride from the history. */
export const rideDetail = (props: RideDetailProps): ReactNode =>
  createElement(RideDetailPage, props);
