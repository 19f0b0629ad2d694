/*
 * Converts between vector tile bytes and plain features, with coordinates on one common extent in
 * both directions. Decoding gives a flat list in which each feature carries its layer name and may
 * have fractional coordinates; encoding takes features already grouped by layer, rounds them to
 * whole units and drops the geometry that collapses in doing so.
 */
import { VectorTile } from '@mapbox/vector-tile';
import { fromGeojsonVt, type Feature } from '@maplibre/vt-pbf';
import { PbfReader } from 'pbf';
import type { Point } from './geometry';
import type { Properties } from './names';
import type { SourceFeature, TileFeature } from './schema';

export const EXTENT = 4096;

/** Every feature of a Mapbox Vector Tile, with its layer name, scaled to a 4096 extent. */
export function decodeTile(bytes: Uint8Array): SourceFeature[] {
  const tile = new VectorTile(new PbfReader(bytes));
  const features: SourceFeature[] = [];
  for (const [layer, content] of Object.entries(tile.layers)) {
    // Layers may differ in extent: at 512 the scale is 8, so x = 10 becomes 80.
    const scale = EXTENT / content.extent;
    for (let i = 0; i < content.length; i++) {
      const feature = content.feature(i);
      if (feature.type === 0) continue;
      const geometry = feature
        .loadGeometry()
        .map((part) => part.map((p): Point => [p.x * scale, p.y * scale]));
      // Each point of a multipoint becomes a part of its own, so that code which filters by part
      // can keep or drop points one by one.
      const parts = feature.type === 1 ? geometry.flat().map((p) => [p]) : geometry;
      features.push({
        layer,
        type: feature.type,
        geometry: parts,
        properties: { ...feature.properties },
      });
    }
  }
  return features;
}

/**
 * Rounds to the grid and drops points that land on the one before: x values 0.2, 0.4 and 3 on one
 * row become 0 and 3. For a closed part a repeated end point goes too, so its length counts
 * corners without the closing one.
 */
function roundPart(part: readonly Point[], closed: boolean): Point[] {
  const out: Point[] = [];
  for (const [x, y] of part) {
    const p: Point = [Math.round(x), Math.round(y)];
    const last = out.at(-1);
    if (last === undefined || last[0] !== p[0] || last[1] !== p[1]) out.push(p);
  }
  if (closed && out.length > 1) {
    const first = out[0];
    const last = out.at(-1) as Point;
    if (first[0] === last[0] && first[1] === last[1]) out.pop();
  }
  return out;
}

function toEncodable(feature: TileFeature): Feature | undefined {
  const tags: Properties = feature.properties;
  if (feature.type === 1) {
    const points = feature.geometry.flat().map(([x, y]): Point => [Math.round(x), Math.round(y)]);
    return points.length === 0 ? undefined : { type: 1, geometry: points, tags };
  }
  const closed = feature.type === 3;
  // After rounding, a line needs two points and a ring three; anything shorter has shrunk to
  // nothing visible.
  const parts = feature.geometry
    .map((part) => roundPart(part, closed))
    .filter((part) => part.length >= (closed ? 3 : 2));
  // Rings are closed again only after the length check, so a triangle passes with three points and
  // is encoded from four. roundPart built these arrays, so the caller's geometry stays unchanged.
  if (closed) for (const part of parts) part.push(part[0]);
  return parts.length === 0 ? undefined : { type: feature.type, geometry: parts, tags };
}

/** Encodes layers into one vector tile; empty layers are left out. */
export function encodeTile(layers: ReadonlyMap<string, readonly TileFeature[]>): Uint8Array {
  const content: Record<string, { features: Feature[] }> = {};
  for (const [name, features] of layers) {
    // A layer also counts as empty when none of its features survive rounding.
    const encodable = features.map(toEncodable).filter((f): f is Feature => f !== undefined);
    if (encodable.length > 0) content[name] = { features: encodable };
  }
  return fromGeojsonVt(content, { version: 2, extent: EXTENT });
}
