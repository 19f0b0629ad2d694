import type { Place } from '../../src/core/domain/places';
import { clipLine, type Box, type Point } from './geometry';

/** A piece of a named street line, in longitude/latitude. */
export interface StreetLine {
  name: string;
  line: readonly Point[];
}

/**
 * Pieces of one name closer than this belong to one street; farther apart they are streets of
 * the same name in different parts of the city.
 */
const SAME_STREET_METRES = 300;

const EARTH_RADIUS = 6371008.8;
const RAD = Math.PI / 180;

/** A flat plane in metres around the box's centre: exact enough across one city. */
function planeOf([west, south, east, north]: Box) {
  const lon0 = (west + east) / 2;
  const lat0 = (south + north) / 2;
  const xScale = EARTH_RADIUS * RAD * Math.cos(lat0 * RAD);
  const yScale = EARTH_RADIUS * RAD;
  return {
    toMetres: ([lon, lat]: Point): Point => [(lon - lon0) * xScale, (lat - lat0) * yScale],
    toLonLat: ([x, y]: Point): Point => [lon0 + x / xScale, lat0 + y / yScale],
  };
}

interface Piece {
  points: Point[];
  box: Box;
}

const boxOf = (points: readonly Point[]): Box => [
  Math.min(...points.map((p) => p[0])),
  Math.min(...points.map((p) => p[1])),
  Math.max(...points.map((p) => p[0])),
  Math.max(...points.map((p) => p[1])),
];

const boxGap = (a: Box, b: Box): number =>
  Math.hypot(Math.max(0, a[0] - b[2], b[0] - a[2]), Math.max(0, a[1] - b[3], b[1] - a[3]));

/** Groups pieces that lie near each other, directly or through other pieces. */
function streetsOf(pieces: readonly Piece[]): Piece[][] {
  const parent = pieces.map((_, i) => i);
  const root = (i: number): number => {
    while (parent[i] !== i) i = parent[i] = parent[parent[i]];
    return i;
  };
  for (let i = 0; i < pieces.length; i++) {
    for (let j = i + 1; j < pieces.length; j++) {
      if (boxGap(pieces[i].box, pieces[j].box) <= SAME_STREET_METRES) parent[root(i)] = root(j);
    }
  }
  const groups = new Map<number, Piece[]>();
  pieces.forEach((piece, i) => {
    const group = groups.get(root(i)) ?? [];
    group.push(piece);
    groups.set(root(i), group);
  });
  return [...groups.values()];
}

function nearestOnSegment(p: Point, a: Point, b: Point): Point {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const lengthSquared = dx * dx + dy * dy;
  const t =
    lengthSquared === 0
      ? 0
      : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / lengthSquared));
  return [a[0] + t * dx, a[1] + t * dy];
}

const distance = (a: Point, b: Point) => Math.hypot(a[0] - b[0], a[1] - b[1]);

/**
 * The point of a street that stands for it: the point of its lines nearest to their centre of
 * length, so that it lies on the street even where the street bends; and the spread, how far
 * the street reaches from there.
 */
function representative(pieces: readonly Piece[]): { at: Point; spread: number } {
  let sumX = 0;
  let sumY = 0;
  let total = 0;
  for (const { points } of pieces) {
    for (let i = 0; i + 1 < points.length; i++) {
      const length = distance(points[i], points[i + 1]);
      sumX += ((points[i][0] + points[i + 1][0]) / 2) * length;
      sumY += ((points[i][1] + points[i + 1][1]) / 2) * length;
      total += length;
    }
  }
  const first = pieces[0].points[0];
  const centre: Point = total === 0 ? first : [sumX / total, sumY / total];
  let at = first;
  for (const { points } of pieces) {
    for (let i = 0; i + 1 < points.length; i++) {
      const candidate = nearestOnSegment(centre, points[i], points[i + 1]);
      if (distance(candidate, centre) < distance(at, centre)) at = candidate;
    }
  }
  const spread = Math.max(...pieces.flatMap(({ points }) => points.map((p) => distance(p, at))));
  return { at, spread };
}

/**
 * One place per street: the pieces of a name inside the box, joined where they lie near each
 * other (the tiles cut every street into pieces, and repeat the ends of each piece along their
 * edges), with a point on the street and its spread.
 */
export function streetPlaces(lines: readonly StreetLine[], box: Box): Place[] {
  const plane = planeOf(box);
  const byName = new Map<string, Piece[]>();
  for (const { name, line } of lines) {
    for (const part of clipLine(line, box)) {
      if (part.length < 2) continue;
      const points = part.map(plane.toMetres);
      const pieces = byName.get(name) ?? [];
      pieces.push({ points, box: boxOf(points) });
      byName.set(name, pieces);
    }
  }
  return [...byName].flatMap(([name, pieces]) =>
    streetsOf(pieces).map((street): Place => {
      const { at, spread } = representative(street);
      const [lng, lat] = plane.toLonLat(at);
      return { name, otherNames: [], kind: 'street', point: { lat, lng }, spreadM: spread };
    }),
  );
}
