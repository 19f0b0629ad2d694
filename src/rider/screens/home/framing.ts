import type { LatLng } from '@core/domain/position';
import { fitMapInto, fitMapTo, marginsShowing, PinKind, type MapController } from '@core/map';

/** The pins a framed route shows. */
const ROUTE_PINS = [PinKind.pickup, PinKind.dest];

/**
 * Frames the route in what the screen leaves of its map, below the buttons over its top and
 * above the panel, with both pins wholly in sight.
 */
export function frameRoute(
  map: MapController,
  screen: HTMLElement | null,
  points: readonly LatLng[],
): void {
  const canvas = screen?.querySelector('.drav-map')?.getBoundingClientRect();
  const buttons = screen?.querySelector('.home-top-row')?.getBoundingClientRect();
  const panel = screen?.querySelector('.map-with-panel__panel')?.getBoundingClientRect();
  // not laid out yet: framed on the whole map, as any map is
  if (!canvas || !buttons || !panel) {
    fitMapTo(map, points);
    return;
  }
  const visible = {
    top: buttons.bottom,
    bottom: panel.top,
    left: canvas.left,
    right: canvas.right,
  };
  fitMapInto(map, points, marginsShowing(canvas, visible, ROUTE_PINS));
}
