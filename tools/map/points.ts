/*
 * Turns collections of point features into label points for the map tiles. Both builders first
 * pass through one filter that keeps well-formed points inside the box, then read the tags and
 * hand names and class to the schema's property functions, so these labels get the same fields as
 * those mapped from source tiles. Features that lack what a label needs are dropped without an
 * error. The distance helper stands apart from that path.
 */
import { inBox, type Box, type Point } from './geometry';
import { nameFields, type Properties } from './names';
import { placeProperties, poiProperties, type LayerName } from './schema';

/** A labelled point from the newer point exports, ready for the tiles. */
export interface LabelPoint {
  layer: Extract<LayerName, 'places' | 'pois'>;
  at: Point;
  properties: Properties;
}

/**
 * Coordinates and properties are typed loosely on purpose: they come from outside and are checked
 * when read.
 */
interface PointCollection {
  features: {
    geometry: { type: string; coordinates: unknown } | null;
    properties: Record<string, unknown> | null;
  }[];
}

type Rule = { kind: string; minZoom: number };

/** Health facilities by their amenity or healthcare tag; the theme shows them as civic buildings. */
const HEALTH: Partial<Record<string, Rule>> = {
  hospital: { kind: 'building', minZoom: 13 },
  clinic: { kind: 'building', minZoom: 15 },
  centre: { kind: 'building', minZoom: 15 },
  birthing_centre: { kind: 'building', minZoom: 15 },
  rehabilitation: { kind: 'building', minZoom: 15 },
  doctors: { kind: 'building', minZoom: 16 },
  dentist: { kind: 'building', minZoom: 16 },
  pharmacy: { kind: 'building', minZoom: 16 },
};
/**
 * Used for a facility value without an entry in HEALTH, so an unfamiliar kind still gets a label.
 */
const OTHER_HEALTH: Rule = { kind: 'building', minZoom: 16 };

function pointsOf(
  collection: PointCollection,
  box: Box,
): { at: Point; tags: Record<string, unknown> }[] {
  const out: { at: Point; tags: Record<string, unknown> }[] = [];
  for (const feature of collection.features) {
    const coordinates =
      feature.geometry?.type === 'Point' ? feature.geometry.coordinates : undefined;
    if (!Array.isArray(coordinates)) continue;
    const [lon, lat] = coordinates as unknown[];
    // Besides the box test, this drops points whose first two coordinates are not numbers; a third
    // coordinate such as a height is ignored.
    if (typeof lon !== 'number' || typeof lat !== 'number' || !inBox([lon, lat], box)) continue;
    out.push({ at: [lon, lat], tags: feature.properties ?? {} });
  }
  return out;
}

const namesOf = (tags: Record<string, unknown>) =>
  nameFields(tags.name, tags['name:ar'], tags['name:en']);
const textTag = (tags: Record<string, unknown>, key: string) =>
  typeof tags[key] === 'string' ? tags[key] : undefined;

export function placePoints(collection: PointCollection, box: Box): LabelPoint[] {
  return pointsOf(collection, box).flatMap(({ at, tags }) => {
    const placeClass = textTag(tags, 'place');
    // A missing or non-numeric population such as "about 500" becomes NaN and is passed on as
    // undefined. A null becomes 0, which placeProperties also treats as unknown.
    const population = Number(tags.population);
    const properties =
      placeClass === undefined
        ? undefined
        : placeProperties(
            placeClass,
            namesOf(tags),
            Number.isFinite(population) ? population : undefined,
          );
    return properties === undefined ? [] : [{ layer: 'places' as const, at, properties }];
  });
}

export function healthPoints(collection: PointCollection, box: Box): LabelPoint[] {
  return pointsOf(collection, box).flatMap(({ at, tags }) => {
    const names = namesOf(tags);
    // The amenity tag wins when both are present; healthcare only fills in for a missing one.
    const facility = textTag(tags, 'amenity') ?? textTag(tags, 'healthcare');
    if (names.name === undefined || facility === undefined) return [];
    const rule = HEALTH[facility] ?? OTHER_HEALTH;
    // These rules have no detail of their own, so the facility becomes kind_detail: a hospital
    // gets kind building, kind_detail hospital and min_zoom 13.
    const properties = poiProperties(rule, names, facility);
    return [{ layer: 'pois' as const, at, properties }];
  });
}

/** Metres between two positions; plenty precise at city distances. */
export function distanceMetres([lon1, lat1]: Point, [lon2, lat2]: Point): number {
  const toRad = Math.PI / 180;
  // Degrees of longitude shrink with the cosine of the latitude, taken here at the mean of the two
  // points. At latitude 31.5 the factor is about 0.853, so 0.01 degrees of longitude is about 948
  // metres instead of 1112.
  const x = (lon2 - lon1) * toRad * Math.cos(((lat1 + lat2) / 2) * toRad);
  const y = (lat2 - lat1) * toRad;
  return Math.hypot(x, y) * 6371008.8;
}

/** Facility tags with a rule of their own; any other facility shows from zoom 16. */
export const HEALTH_FACILITIES = Object.keys(HEALTH);
