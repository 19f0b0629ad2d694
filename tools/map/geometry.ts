/** A point as [x, y]: [longitude, latitude] in degrees, or tile coordinates. */
export type Point = [number, number];
export type Ring = Point[];

/** A rectangle: west, south, east, north (or min x, min y, max x, max y). */
export type Box = readonly [number, number, number, number];

/** Twice the signed area: positive when the ring runs counter-clockwise with y pointing up. */
export function signedArea(ring: readonly Point[]): number {
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [x1, y1] = ring[j];
    const [x2, y2] = ring[i];
    sum += (x1 - x2) * (y1 + y2);
  }
  return sum;
}

/** Ring without its closing point (GeoJSON repeats the first point at the end). */
export function openRing(ring: readonly Point[]): Ring {
  const first = ring.at(0);
  const last = ring.at(-1);
  const closed =
    first !== undefined && last !== undefined && first[0] === last[0] && first[1] === last[1];
  return closed ? ring.slice(0, -1) : ring.slice();
}

export function closeRing(ring: readonly Point[]): Ring {
  const first = ring.at(0);
  return first === undefined ? [] : [...ring, [first[0], first[1]]];
}

export function pointInRing([x, y]: Point, ring: readonly Point[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

export function inBox([x, y]: Point, [minX, minY, maxX, maxY]: Box): boolean {
  return x >= minX && x <= maxX && y >= minY && y <= maxY;
}

type Edge = (p: Point) => boolean;
type Cross = (a: Point, b: Point) => Point;

function clipRingToHalfPlane(ring: Ring, inside: Edge, cross: Cross): Ring {
  const out: Ring = [];
  for (let i = 0; i < ring.length; i++) {
    const current = ring[i];
    const previous = ring[(i + ring.length - 1) % ring.length];
    if (inside(current)) {
      if (!inside(previous)) out.push(cross(previous, current));
      out.push(current);
    } else if (inside(previous)) {
      out.push(cross(previous, current));
    }
  }
  return out;
}

const atX =
  (x: number): Cross =>
  (a, b) => [x, a[1] + ((b[1] - a[1]) * (x - a[0])) / (b[0] - a[0])];
const atY =
  (y: number): Cross =>
  (a, b) => [a[0] + ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]), y];

/**
 * Clips one ring (without closing point) to a rectangle. Parts of a concave ring that leave and
 * re-enter are joined along the rectangle's edge, which a fill draws correctly.
 */
export function clipRing(ring: Ring, [minX, minY, maxX, maxY]: Box): Ring {
  let out = clipRingToHalfPlane(ring, (p) => p[0] >= minX, atX(minX));
  out = clipRingToHalfPlane(out, (p) => p[0] <= maxX, atX(maxX));
  out = clipRingToHalfPlane(out, (p) => p[1] >= minY, atY(minY));
  out = clipRingToHalfPlane(out, (p) => p[1] <= maxY, atY(maxY));
  return out.length >= 3 ? out : [];
}

/** The part of segment a→b inside the rectangle as fractions [t0, t1], or undefined. */
export function clipSegment(
  a: Point,
  b: Point,
  [minX, minY, maxX, maxY]: Box,
): [number, number] | undefined {
  let t0 = 0;
  let t1 = 1;
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const limits: [number, number][] = [
    [-dx, a[0] - minX],
    [dx, maxX - a[0]],
    [-dy, a[1] - minY],
    [dy, maxY - a[1]],
  ];
  for (const [p, q] of limits) {
    if (p === 0) {
      if (q < 0) return undefined;
    } else {
      const t = q / p;
      if (p < 0) t0 = Math.max(t0, t);
      else t1 = Math.min(t1, t);
    }
  }
  return t0 <= t1 ? [t0, t1] : undefined;
}

export function lerp(a: Point, b: Point, t: number): Point {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}

/** Clips a polyline to a rectangle; it may fall apart into several pieces. */
export function clipLine(line: readonly Point[], box: Box): Point[][] {
  const pieces: Point[][] = [];
  let current: Point[] = [];
  for (let i = 0; i + 1 < line.length; i++) {
    const a = line[i];
    const b = line[i + 1];
    const span = clipSegment(a, b, box);
    if (span === undefined) {
      if (current.length >= 2) pieces.push(current);
      current = [];
      continue;
    }
    const [t0, t1] = span;
    if (current.length === 0 || t0 > 0) {
      if (current.length >= 2) pieces.push(current);
      current = [lerp(a, b, t0)];
    }
    current.push(lerp(a, b, t1));
    if (t1 < 1) {
      pieces.push(current);
      current = [];
    }
  }
  if (current.length >= 2) pieces.push(current);
  return pieces;
}
