import type { Box, Point } from './geometry';

export interface TileId {
  z: number;
  x: number;
  y: number;
}

/** The city the app serves: the camera's centre never leaves this box. */
export const CITY_BOX: Box = [34.19, 31.2, 34.58, 31.61];

/**
 * The area the archive covers around the city, as far as a phone screen reaches with the camera
 * centre at the city's edge at the widest zoom; the land source is complete inside it.
 */
export const COVERAGE_BOX: Box = [34.1, 30.75, 34.8, 31.95];

/** The deepest zoom of the archive; it covers the city box only. */
export const MAX_ZOOM = 15;

export function lonToX(lon: number, z: number): number {
  return ((lon + 180) / 360) * 2 ** z;
}

export function latToY(lat: number, z: number): number {
  const rad = (lat * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * 2 ** z;
}

export function xToLon(x: number, z: number): number {
  return (x / 2 ** z) * 360 - 180;
}

export function yToLat(y: number, z: number): number {
  const n = Math.PI - (2 * Math.PI * y) / 2 ** z;
  return (Math.atan(Math.sinh(n)) * 180) / Math.PI;
}

/** Position of a longitude/latitude inside a tile, in units of `extent` per tile side. */
export function toTilePoint([lon, lat]: Point, tile: TileId, extent: number): Point {
  return [(lonToX(lon, tile.z) - tile.x) * extent, (latToY(lat, tile.z) - tile.y) * extent];
}

export function toLonLat([px, py]: Point, tile: TileId, extent: number): Point {
  return [xToLon(tile.x + px / extent, tile.z), yToLat(tile.y + py / extent, tile.z)];
}

/** Every tile of a zoom level that touches the box. */
export function tilesCovering([west, south, east, north]: Box, z: number): TileId[] {
  const last = 2 ** z - 1;
  const clamp = (v: number) => Math.min(last, Math.max(0, Math.floor(v)));
  const tiles: TileId[] = [];
  for (let x = clamp(lonToX(west, z)); x <= clamp(lonToX(east, z)); x++) {
    for (let y = clamp(latToY(north, z)); y <= clamp(latToY(south, z)); y++)
      tiles.push({ z, x, y });
  }
  return tiles;
}

export function tileTouches(tile: TileId, [west, south, east, north]: Box): boolean {
  const { z, x, y } = tile;
  return (
    xToLon(x + 1, z) > west &&
    xToLon(x, z) < east &&
    yToLat(y, z) > south &&
    yToLat(y + 1, z) < north
  );
}
