import type { Map as MapLibreMap } from 'maplibre-gl';
import { fitToBox } from './boxSize';
import { FIT_MARGIN, FIT_ZOOM, type Margins } from './camera';
import { marginsWithin } from './framing';
import type { LatLng } from '@core/domain/position';

/** Reading or moving the camera of a map that has not been drawn yet. */
export class MapNotDrawnError extends Error {
  constructor() {
    super('the map has not been drawn yet');
    this.name = 'MapNotDrawnError';
  }
}

const drawnMaps = new WeakMap<MapController, MapLibreMap>();

/**
 * Steers the camera of one shown map. The screen creates and owns it and hands it to `DravMap`;
 * until that map has been drawn once, every call fails with `MapNotDrawnError`.
 */
export class MapController {
  private map(): MapLibreMap {
    const map = drawnMaps.get(this);
    if (!map) throw new MapNotDrawnError();
    return map;
  }

  /** The present camera; `bearing` is in degrees, 0 with north up. */
  camera(): { center: LatLng; zoom: number; bearing: number } {
    const map = this.map();
    const { lat, lng } = map.getCenter();
    return { center: { lat, lng }, zoom: map.getZoom(), bearing: map.getBearing() };
  }

  moveTo(point: LatLng, zoom: number): void {
    this.map().jumpTo({ center: [point.lng, point.lat], zoom });
  }

  /**
   * Frames `points` (at least one) with `margins` around them, no deeper than `maxZoom`; one
   * point stands in the middle of what the margins leave. Margins larger than the map are shrunk.
   */
  fitTo(points: readonly LatLng[], margins: Margins, maxZoom: number): void {
    const map = this.map();
    // framed in the box as it is now, even when the map has not followed its new size yet
    fitToBox(map);
    const { clientWidth, clientHeight } = map.getCanvas();
    map.fitBounds(boundsOf(points), {
      padding: marginsWithin(margins, clientWidth, clientHeight),
      maxZoom,
      animate: false,
    });
  }
}

/** Ties a drawn map to its controller; the map view calls it once the map is drawn. */
export function attachMap(controller: MapController, map: MapLibreMap): void {
  drawnMaps.set(controller, map);
}

/** Unties the map when its view goes away, unless the controller has moved on to another map. */
export function detachMap(controller: MapController, map: MapLibreMap): void {
  if (drawnMaps.get(controller) === map) drawnMaps.delete(controller);
}

/** South-west and north-east corners around `points`, as longitude/latitude pairs. */
export function boundsOf(points: readonly LatLng[]): [[number, number], [number, number]] {
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  return [
    [Math.min(...lngs), Math.min(...lats)],
    [Math.max(...lngs), Math.max(...lats)],
  ];
}

/** Brings `points` into view: two or more framed, one centred at zoom 15, none left alone. */
export function fitMapTo(controller: MapController, points: readonly LatLng[]): void {
  try {
    if (points.length === 0) return;
    if (points.length === 1) controller.moveTo(points[0], FIT_ZOOM);
    else controller.fitTo(points, FIT_MARGIN, FIT_ZOOM);
  } catch {
    // a map not drawn yet keeps its camera; the screen needs no word of it
  }
}

/**
 * Brings `points` into the part of the map that `margins` leave, for a map partly covered by its
 * screen: two or more framed, one centred there, both no deeper than zoom 15; none left alone.
 */
export function fitMapInto(
  controller: MapController,
  points: readonly LatLng[],
  margins: Margins,
): void {
  try {
    if (points.length > 0) controller.fitTo(points, margins, FIT_ZOOM);
  } catch {
    // a map not drawn yet keeps its camera; the screen needs no word of it
  }
}

/** Where the camera points, or undefined while the map has not been drawn. */
export function mapCenterOf(controller: MapController): LatLng | undefined {
  try {
    return controller.camera().center;
  } catch {
    return undefined;
  }
}
