import type { Margins } from './camera';
import type { MapController } from './controller';
import type { MapPin } from './pins';
import type { LatLng } from '@core/domain/position';

/** What a screen gives its map; the map never changes any of it. */
export interface DravMapProps {
  /** drawn in list order: a later pin stands above an earlier one */
  readonly pins: readonly MapPin[];
  /** every camera change; `byGesture` is clear when the program moved the camera */
  readonly onMove?: (byGesture: boolean) => void;
  readonly onTap?: (point: LatLng) => void;
  readonly controller?: MapController;
  /** centre and zoom of the first view, unless `fitPoints` frames it */
  readonly center?: LatLng;
  readonly zoom?: number;
  /** dotted line, normally from pickup to destination */
  readonly straightLine?: readonly LatLng[];
  /** the route actually driven */
  readonly routeLine?: readonly LatLng[];
  /** two or more points the first view frames */
  readonly fitPoints?: readonly LatLng[];
  readonly fitMargin?: Margins;
}
