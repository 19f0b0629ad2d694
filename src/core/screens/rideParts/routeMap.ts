import type { LatLng } from '@core/domain/position';
import type { Ride } from '@core/domain/ride';
import { MapPin, PinKind, type DravMapProps, type Margins } from '@core/map';

/** Zoom of a map that has nothing to frame: the pickup alone. */
export const PICKUP_ZOOM = 13.5;

export type RouteMapView = Required<
  Pick<DravMapProps, 'pins' | 'routeLine' | 'straightLine' | 'fitPoints' | 'center' | 'zoom'>
> & { readonly fitMargin: Margins };

/**
 * What the map of a ride shows. With a driven route (two points or more) the
 * destination pin stands where the trip really ended and the route is drawn
 * solid; without one, a dotted line joins pickup and destination.
 */
export function routeMapView(ride: Ride, topInset: number): RouteMapView {
  const points = ride.routePoints;
  const hasRoute = points.length >= 2;
  const end = hasRoute ? points.at(-1) : ride.dest;
  const withDest = (first: LatLng): LatLng[] => (ride.dest ? [first, ride.dest] : [first]);
  return {
    pins: [
      new MapPin(ride.pickup, PinKind.pickup),
      ...(end ? [new MapPin(end, PinKind.dest)] : []),
    ],
    routeLine: points,
    straightLine: hasRoute || !ride.dest ? [] : withDest(ride.pickup),
    fitPoints: hasRoute ? [ride.pickup, ...points] : withDest(ride.pickup),
    fitMargin: { left: 48, right: 48, bottom: 40, top: topInset + 72 },
    center: ride.pickup,
    zoom: PICKUP_ZOOM,
  };
}
