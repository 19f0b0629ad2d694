import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Place, PlaceKind } from '../../src/core/domain/places';
import { normalizePlaceText } from '../../src/core/domain/placeText';
import { listTiles, readJson, SAME_PLACE_METRES, sourceFiles } from './buildArchive';
import { inBox, type Point } from './geometry';
import { nameFields, type Properties } from './names';
import { healthPoints, placePoints, distanceMetres, type LabelPoint } from './points';
import { healthKindOf, placeKindOf, poiKindOf } from './placeKinds';
import { HEALTH_CLASSES, SETTLEMENTS, type SourceFeature } from './schema';
import { streetPlaces, type StreetLine } from './streets';
import { decodeTile, EXTENT } from './tileCodec';
import { CITY_BOX, toLonLat, type TileId } from './tiles';

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * A name as the rider will see it in the field: without invisible direction marks and doubled
 * spaces. A "name" without a single letter (a house number, a code) names nothing to search.
 */
function tidy(value: unknown): string | undefined {
  const name = text(value)
    ?.replace(/\p{Cf}/gu, '')
    .replace(/\s+/gu, ' ')
    .trim();
  return name !== undefined && /\p{L}/u.test(name) ? name : undefined;
}

/** The Arabic name to show when there is one; the other names stay searchable. */
function placeOf(names: Properties, kind: PlaceKind, [lng, lat]: Point): Place | undefined {
  const local = tidy(names.name);
  const name = tidy(names['name:ar']) ?? local;
  if (name === undefined) return undefined;
  const otherNames = [...new Set([local, tidy(names['name:en'])])].filter(
    (other): other is string => other !== undefined && other !== name,
  );
  return { name, otherNames, kind, point: { lat, lng }, spreadM: 0 };
}

function pointPlace(point: LabelPoint, kind: PlaceKind | undefined): Place[] {
  const place = kind === undefined ? undefined : placeOf(point.properties, kind, point.at);
  return place === undefined ? [] : [place];
}

/** What one tile of the source holds for the index: named points, and pieces of named streets. */
export function tileContent(
  features: readonly SourceFeature[],
  tile: TileId,
  newerPlaces: readonly LabelPoint[],
): { places: Place[]; streets: StreetLine[] } {
  const places: Place[] = [];
  const streets: StreetLine[] = [];
  const lonLat = (p: Point) => toLonLat(p, tile, EXTENT);
  for (const feature of features) {
    const p = feature.properties;
    const names = nameFields(p['name:latin'] ?? p.name);
    const name = tidy(names.name);
    if (name === undefined) continue;
    if (feature.type === 2 && feature.layer.startsWith('transportation_name')) {
      for (const part of feature.geometry) streets.push({ name, line: part.map(lonLat) });
      continue;
    }
    const at = feature.geometry.at(0)?.at(0);
    if (feature.type !== 1 || at === undefined) continue;
    const position = lonLat(at);
    if (!inBox(position, CITY_BOX)) continue;
    const klass = text(p.class);
    let kind: PlaceKind | undefined;
    if (feature.layer === 'place') {
      const replaced =
        klass !== undefined &&
        SETTLEMENTS.has(klass) &&
        newerPlaces.some((newer) => distanceMetres(newer.at, position) < SAME_PLACE_METRES);
      kind = replaced ? undefined : placeKindOf(klass);
    } else if (feature.layer === 'poi' || feature.layer === 'poi_detail') {
      // the newer health facility points stand for these, as on the map
      kind =
        klass !== undefined && HEALTH_CLASSES.has(klass)
          ? undefined
          : poiKindOf(klass, text(p.subclass), name);
    } else if (feature.layer === 'aerodrome_label' || feature.layer === 'mountain_peak') {
      kind = 'landmark';
    }
    const place = kind === undefined ? undefined : placeOf(names, kind, position);
    if (place !== undefined) places.push(place);
  }
  return { places, streets };
}

const SETTLEMENT_KINDS = new Set<PlaceKind>(['city', 'village', 'neighbourhood']);
/** Copies of one point of interest closer than this are one place (tiles repeat their edges). */
const SAME_POINT_METRES = 150;

const metresBetween = (a: Place, b: Place) =>
  distanceMetres([a.point.lng, a.point.lat], [b.point.lng, b.point.lat]);

/**
 * Places of the same kind whose names read the same once normalised, lying near each other,
 * become one place keeping every name; a settlement counts as near within the distance at
 * which the map takes two settlements for one.
 */
export function mergePlaces(places: readonly Place[]): Place[] {
  const kept = new Map<string, Place[]>();
  for (const place of places) {
    const settlement = SETTLEMENT_KINDS.has(place.kind);
    const key = `${settlement ? 'settlement' : place.kind}:${normalizePlaceText(place.name)}`;
    const same = kept.get(key) ?? [];
    const reach = settlement ? SAME_PLACE_METRES : SAME_POINT_METRES;
    const index = same.findIndex(
      (other) => metresBetween(other, place) - other.spreadM - place.spreadM <= reach,
    );
    if (index < 0) {
      same.push(place);
    } else {
      const other = same[index];
      const names = new Set([...other.otherNames, place.name, ...place.otherNames]);
      names.delete(other.name);
      same[index] = {
        ...other,
        otherNames: [...names],
        spreadM: Math.max(other.spreadM, metresBetween(other, place) + place.spreadM),
      };
    }
    kept.set(key, same);
  }
  return [...kept.values()]
    .flat()
    .sort((a, b) => a.kind.localeCompare(b.kind) || a.name.localeCompare(b.name));
}

/** Every named place, neighbourhood, street and point of interest of the city, once each. */
export function buildPlaceIndex(dataDir: string): Place[] {
  const files = sourceFiles(dataDir);
  const newerPlaces = placePoints(
    readJson(files.places) as Parameters<typeof placePoints>[0],
    CITY_BOX,
  );
  const health = healthPoints(
    readJson(files.health) as Parameters<typeof healthPoints>[0],
    CITY_BOX,
  );
  const places = [
    ...newerPlaces.flatMap((point) =>
      pointPlace(point, placeKindOf(text(point.properties.kind_detail))),
    ),
    ...health.flatMap((point) =>
      pointPlace(point, healthKindOf(text(point.properties.kind_detail) ?? '')),
    ),
  ];
  const streets: StreetLine[] = [];
  const tiles = listTiles(files.tiles);
  const deepest = Math.max(...tiles.map((t) => t.z));
  for (const tile of tiles.filter((t) => t.z === deepest)) {
    const bytes = readFileSync(join(files.tiles, String(tile.z), String(tile.x), `${tile.y}.pbf`));
    const content = tileContent(decodeTile(bytes), tile, newerPlaces);
    places.push(...content.places);
    streets.push(...content.streets);
  }
  return mergePlaces([...places, ...streetPlaces(streets, CITY_BOX)]);
}
