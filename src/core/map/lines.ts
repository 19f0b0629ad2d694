import type { GeoJSONSource, Map as MapLibreMap } from 'maplibre-gl';
import type { FeatureCollection } from 'geojson';
import { mapColors } from './colors';
import type { LatLng } from '@core/domain/position';

export type LineId = 'straight' | 'route';

const sourceId = (id: LineId) => `drav-${id}-line`;

const empty: FeatureCollection = { type: 'FeatureCollection', features: [] };

/** The two app lines above the tiles: the dotted straight line, then the bordered route. */
export function addLineLayers(map: MapLibreMap): void {
  for (const id of ['straight', 'route'] as const) {
    map.addSource(sourceId(id), { type: 'geojson', data: empty });
  }
  map.addLayer({
    id: 'drav-straight-line',
    type: 'line',
    source: sourceId('straight'),
    layout: { 'line-cap': 'round', 'line-join': 'round' },
    // a dash of no length with round caps is a dot as wide as the line
    paint: { 'line-color': mapColors.ink, 'line-width': 3, 'line-dasharray': [0, 2.5] },
  });
  map.addLayer({
    id: 'drav-route-border',
    type: 'line',
    source: sourceId('route'),
    layout: { 'line-cap': 'round', 'line-join': 'round' },
    paint: { 'line-color': '#FFFFFF', 'line-width': 5 + 2 * 2 },
  });
  map.addLayer({
    id: 'drav-route-line',
    type: 'line',
    source: sourceId('route'),
    layout: { 'line-cap': 'round', 'line-join': 'round' },
    paint: { 'line-color': mapColors.primary, 'line-width': 5 },
  });
}

/** Draws a line through `points`; fewer than two points draw nothing. */
export function setLine(map: MapLibreMap, id: LineId, points: readonly LatLng[] = []): void {
  const source = map.getSource<GeoJSONSource>(sourceId(id));
  void source?.setData(
    points.length < 2
      ? empty
      : {
          type: 'Feature',
          properties: {},
          geometry: { type: 'LineString', coordinates: points.map((p) => [p.lng, p.lat]) },
        },
  );
}
