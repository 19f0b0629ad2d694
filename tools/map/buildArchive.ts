import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { GeoJSONVT } from '@maplibre/geojson-vt';
import { Compression, TileType } from 'pmtiles';
import type { Box, Point, Ring } from './geometry';
import { archiveMetadata } from './metadata';
import { writePmtiles, type StoredTile } from './pmtilesWriter';
import { distanceMetres, healthPoints, placePoints, type LabelPoint } from './points';
import { nameRoads } from './roadNames';
import {
  firstZoom,
  mapFeature,
  SETTLEMENTS,
  type LayerName,
  type MappedFeature,
  type SourceFeature,
  type TileFeature,
} from './schema';
import { mergeLand, seaPolygons } from './sea';
import { splitTile } from './split';
import { decodeTile, encodeTile, EXTENT } from './tileCodec';
import {
  CITY_BOX,
  COVERAGE_BOX,
  MAX_ZOOM,
  tileTouches,
  toLonLat,
  toTilePoint,
  type TileId,
} from './tiles';

/** Where each part of the source data lies inside its folder. */
export function sourceFiles(dataDir: string) {
  return {
    tiles: join(dataDir, 'omt-tiles'),
    land: join(dataDir, 'land.geojson'),
    places: join(dataDir, 'hot', 'populated-places.geojson'),
    health: join(dataDir, 'hot', 'health-facilities.geojson'),
  };
}

/** A newer place point stands for the tiles' settlement of the same place within this distance. */
export const SAME_PLACE_METRES = 2000;

type Layers = Map<LayerName, TileFeature[]>;

export function listTiles(dir: string): TileId[] {
  const tiles: TileId[] = [];
  for (const zName of readdirSync(dir)) {
    const z = Number(zName);
    if (!Number.isInteger(z)) continue;
    for (const xName of readdirSync(join(dir, zName))) {
      for (const file of readdirSync(join(dir, zName, xName))) {
        const y = Number(file.replace(/\.pbf$/, ''));
        if (Number.isInteger(y)) tiles.push({ z, x: Number(xName), y });
      }
    }
  }
  return tiles;
}

export function readJson(path: string): unknown {
  return JSON.parse(readFileSync(path, 'utf8'));
}

interface PolygonCollection {
  features: { geometry: { type: string; coordinates: unknown } }[];
}

function landPolygons(collection: PolygonCollection): Point[][][] {
  return collection.features.flatMap(({ geometry }) => {
    if (geometry.type === 'Polygon') return [geometry.coordinates as Point[][]];
    if (geometry.type === 'MultiPolygon') return geometry.coordinates as Point[][][];
    return [];
  });
}

const polygonFeature = (rings: Ring[], kind: string): GeoJSON.Feature => ({
  type: 'Feature',
  properties: { kind },
  geometry: { type: 'Polygon', coordinates: rings.map((ring) => [...ring, ring[0]]) },
});

/** Earth and sea for every tile: the sea is the covered area minus the land. */
function earthAndSea(land: Ring[], box: Box): GeoJSONVT {
  const features = [
    ...land.map((ring) => polygonFeature([ring], 'earth')),
    ...seaPolygons(land, box).map((rings) => polygonFeature(rings, 'ocean')),
  ];
  return new GeoJSONVT(
    { type: 'FeatureCollection', features },
    { maxZoom: 14, indexMaxZoom: 5, tolerance: 2 },
  );
}

function baseLayers(index: GeoJSONVT, tile: TileId): MappedFeature[] {
  const features = index.getTile(tile.z, tile.x, tile.y)?.features ?? [];
  return features.flatMap((f): MappedFeature[] => {
    if (f.type !== 3) return [];
    const kind = String(f.tags?.kind);
    return [
      {
        type: 3,
        geometry: f.geometry,
        layer: kind === 'earth' ? 'earth' : 'water',
        properties: { kind },
      },
    ];
  });
}

function pointsIn(points: readonly LabelPoint[], tile: TileId, deepest: number): MappedFeature[] {
  const out: MappedFeature[] = [];
  for (const point of points) {
    const feature: MappedFeature = {
      type: 1,
      geometry: [],
      layer: point.layer,
      properties: point.properties,
    };
    if (tile.z < Math.min(firstZoom(feature), deepest)) continue;
    const [x, y] = toTilePoint(point.at, tile, EXTENT);
    if (x >= 0 && x < EXTENT && y >= 0 && y < EXTENT)
      out.push({ ...feature, geometry: [[[x, y]]] });
  }
  return out;
}

interface Inputs {
  base: GeoJSONVT;
  newerPlaces: LabelPoint[];
  newerPoints: LabelPoint[];
  deepestSource: number;
}

/** The tiles' own settlements that a newer place point replaces. */
function replacedByNewer(
  feature: MappedFeature,
  tile: TileId,
  newer: readonly LabelPoint[],
): boolean {
  if (feature.layer !== 'places' || !SETTLEMENTS.has(String(feature.properties.kind_detail)))
    return false;
  const at = feature.geometry.at(0)?.at(0);
  if (at === undefined) return true;
  const position = toLonLat(at, tile, EXTENT);
  return newer.some((place) => distanceMetres(place.at, position) < SAME_PLACE_METRES);
}

/** One source tile in the app's schema, with earth, sea and the newer points added. */
export function convertTile(
  source: readonly SourceFeature[],
  tile: TileId,
  inputs: Inputs,
): Layers {
  const roads = source.filter((f) => f.layer === 'transportation');
  const nameLines = source.filter((f) => f.layer.startsWith('transportation_name'));
  const others = source.filter(
    (f) => f.layer !== 'transportation' && !f.layer.startsWith('transportation_name'),
  );
  const mapped = [...nameRoads(roads, nameLines), ...others]
    .map((f) => mapFeature(f, tile.z))
    .filter((f): f is MappedFeature => f !== undefined)
    .filter((f) => tile.z >= Math.min(firstZoom(f), inputs.deepestSource))
    .filter((f) => !replacedByNewer(f, tile, inputs.newerPlaces));
  const all = [
    ...baseLayers(inputs.base, tile),
    ...mapped,
    ...pointsIn([...inputs.newerPlaces, ...inputs.newerPoints], tile, inputs.deepestSource),
  ];
  const layers: Layers = new Map();
  for (const { layer, ...feature } of all) {
    const list = layers.get(layer) ?? [];
    list.push(feature);
    layers.set(layer, list);
  }
  return layers;
}

export interface BuildResult {
  archive: Uint8Array;
  tiles: number;
  maxZoom: number;
}

/** Builds the app's archive from the source data folder. */
export function buildArchive(dataDir: string): BuildResult {
  const files = sourceFiles(dataDir);
  const land = mergeLand(landPolygons(readJson(files.land) as PolygonCollection));
  const sourceTiles = listTiles(files.tiles);
  const deepestSource = Math.max(...sourceTiles.map((t) => t.z));
  const inputs: Inputs = {
    base: earthAndSea(land, COVERAGE_BOX),
    newerPlaces: placePoints(
      readJson(files.places) as Parameters<typeof placePoints>[0],
      COVERAGE_BOX,
    ),
    newerPoints: healthPoints(
      readJson(files.health) as Parameters<typeof healthPoints>[0],
      COVERAGE_BOX,
    ),
    deepestSource,
  };
  const stored: StoredTile[] = [];
  const store = (tile: TileId, layers: Layers) => {
    stored.push({ ...tile, data: gzipSync(encodeTile(layers), { level: 9 }) });
  };
  for (const tile of sourceTiles) {
    const bytes = readFileSync(join(files.tiles, String(tile.z), String(tile.x), `${tile.y}.pbf`));
    const layers = convertTile(decodeTile(bytes), tile, inputs);
    store(tile, layers);
    if (tile.z !== deepestSource || deepestSource >= MAX_ZOOM) continue;
    for (let dx = 0; dx < 2; dx++) {
      for (let dy = 0; dy < 2; dy++) {
        const child = { z: tile.z + 1, x: tile.x * 2 + dx, y: tile.y * 2 + dy };
        if (tileTouches(child, CITY_BOX)) store(child, splitTile(layers, dx, dy));
      }
    }
  }
  const maxZoom = Math.max(...stored.map((t) => t.z));
  const archive = writePmtiles(stored, {
    tileType: TileType.Mvt,
    tileCompression: Compression.Gzip,
    bounds: COVERAGE_BOX,
    center: [34.37, 31.42, 11],
    metadata: archiveMetadata(Math.min(...stored.map((t) => t.z)), maxZoom),
  });
  return { archive, tiles: stored.length, maxZoom };
}
