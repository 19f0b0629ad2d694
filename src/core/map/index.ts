export { DravMap } from './DravMap';
export type { DravMapProps } from './props';
export { MapPin, PinKind, type PinMarker } from './pins';
export { offlineMapReady } from './preparation';
export { PlaceSuggestions } from './PlaceSuggestions';
export { fitMapInto, fitMapTo, mapCenterOf, MapController } from './controller';
export { marginsShowing, type Rect } from './framing';
export { DEFAULT_FIT_MARGIN, type Margins } from './camera';
export type { LatLng } from '@core/domain/position';
