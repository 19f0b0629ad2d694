import { clipLine, clipRing, inBox, type Box, type Point } from './geometry';
import type { TileFeature } from './schema';
import { EXTENT } from './tileCodec';

/** Border around a tile, in the child tile's units, so that lines and fills join without seams. */
const BUFFER = 64;

function clipFeature(feature: TileFeature, lineBox: Box, pointBox: Box): Point[][] {
  if (feature.type === 1) {
    const [, , maxX, maxY] = pointBox;
    // a point on the shared edge belongs to one tile only
    return feature.geometry.filter((part) =>
      part.some((p) => inBox(p, pointBox) && p[0] < maxX && p[1] < maxY),
    );
  }
  if (feature.type === 2) return feature.geometry.flatMap((line) => clipLine(line, lineBox));
  const rings = feature.geometry.map((ring) => clipRing(ring, lineBox));
  // holes follow their outer ring: once the outer ring is gone, its holes go with it
  return (rings.at(0)?.length ?? 0) === 0 ? [] : rings.filter((ring) => ring.length > 0);
}

/**
 * The quarter (dx, dy) of a tile as a tile of the next zoom level: features clipped to it, with
 * a buffer for lines and fills, and coordinates doubled.
 */
export function splitTile<Name>(
  layers: ReadonlyMap<Name, readonly TileFeature[]>,
  dx: number,
  dy: number,
): Map<Name, TileFeature[]> {
  const half = EXTENT / 2;
  const pad = BUFFER / 2;
  const [ox, oy] = [dx * half, dy * half];
  const lineBox: Box = [ox - pad, oy - pad, ox + half + pad, oy + half + pad];
  const pointBox: Box = [ox, oy, ox + half, oy + half];
  const out = new Map<Name, TileFeature[]>();
  for (const [name, features] of layers) {
    const kept: TileFeature[] = [];
    for (const feature of features) {
      const geometry = clipFeature(feature, lineBox, pointBox);
      if (geometry.length === 0) continue;
      const scaled = geometry.map((part) =>
        part.map(([x, y]): Point => [(x - ox) * 2, (y - oy) * 2]),
      );
      kept.push({ ...feature, geometry: scaled });
    }
    if (kept.length > 0) out.set(name, kept);
  }
  return out;
}
