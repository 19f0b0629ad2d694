import type { LatLng } from '@core/domain/position';

/** The city area: the camera's centre never leaves it. */
export const CITY_BOX = { south: 31.2, north: 31.61, west: 34.19, east: 34.58 } as const;

export const DEFAULT_CENTER: LatLng = { lat: 31.42, lng: 34.37 };
export const DEFAULT_ZOOM = 11.5;
export const MIN_ZOOM = 10;
export const MAX_ZOOM = 18;

/** Highest zoom of the first view when it frames `fitPoints`. */
export const FIRST_FIT_MAX_ZOOM = 16.5;
/** Highest zoom of `fitMapTo`, and the zoom it centres a single point at. */
export const FIT_ZOOM = 15;

/** Free space kept around framed points, in pixels. */
export interface Margins {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const DEFAULT_FIT_MARGIN: Margins = { left: 48, top: 48, right: 48, bottom: 48 };
/** The larger top margin leaves room for the screen's header above the framed points. */
export const FIT_MARGIN: Margins = { left: 64, top: 120, right: 64, bottom: 64 };

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The nearest position inside the city box. */
export function clampToCityBox(point: LatLng): LatLng {
  return {
    lat: clamp(point.lat, CITY_BOX.south, CITY_BOX.north),
    lng: clamp(point.lng, CITY_BOX.west, CITY_BOX.east),
  };
}
