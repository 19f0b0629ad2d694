import { useMemo } from 'react';
import type { Ride } from '@core/domain/ride';
import { DravMap } from '@core/map';
import { routeMapView } from './routeMap';

/** The map of a ride: its pickup, where it ended, and the route between them. */
export function RideRouteMap({ ride, topInset }: { ride: Ride; topInset: number }) {
  // the map takes its first view once; the same ride keeps the same props
  const view = useMemo(() => routeMapView(ride, topInset), [ride, topInset]);
  return <DravMap {...view} />;
}
