/*
 * Builds the metadata object for a map archive from a zoom range. Each id in `LAYERS` becomes a
 * vector layer with that same range and no described fields.
 */
import { LAYERS } from './schema';

export const ATTRIBUTION = '© OpenStreetMap contributors';

/** The archive's self-description, as map views and tile tools read it. */
export function archiveMetadata(minZoom: number, maxZoom: number): Record<string, unknown> {
  return {
    name: 'Orvanta city map',
    description: 'Offline vector map of the city in the version 4 basemap layer schema',
    attribution: ATTRIBUTION,
    type: 'baselayer',
    format: 'pbf',
    minzoom: minZoom,
    maxzoom: maxZoom,
    vector_layers: LAYERS.map((id) => ({ id, fields: {}, minzoom: minZoom, maxzoom: maxZoom })),
  };
}
