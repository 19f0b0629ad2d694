import {
  clipSegment,
  inBox,
  lerp,
  openRing,
  pointInRing,
  signedArea,
  type Box,
  type Point,
  type Ring,
} from './geometry';

const key = (p: Point) => `${p[0]},${p[1]}`;

/**
 * Merges land polygons that share borders into their outline: an edge that two neighbours both
 * have (once in each direction) is inside the land and drops out. Inner rings are left out: in
 * the land source they are slivers along its tiling grid, and inland water comes with the tiles.
 */
export function mergeLand(polygons: readonly (readonly Point[][])[]): Ring[] {
  const edges = new Map<string, Point[]>();
  const outers = polygons.map((rings) => {
    const outer = openRing(rings[0] ?? []);
    return signedArea(outer) < 0 ? outer.reverse() : outer;
  });
  for (const ring of outers) {
    ring.forEach((a, i) => {
      const b = ring[(i + 1) % ring.length];
      edges.set(`${key(a)}>${key(b)}`, [a, b]);
    });
  }
  const bySource = new Map<string, Point[][]>();
  for (const [name, edge] of edges) {
    const [a, b] = edge as [Point, Point];
    if (edges.has(`${key(b)}>${key(a)}`) || name === `${key(b)}>${key(a)}`) continue;
    const list = bySource.get(key(a)) ?? [];
    list.push(edge);
    bySource.set(key(a), list);
  }
  const rings: Ring[] = [];
  for (const start of bySource.keys()) {
    for (;;) {
      const first = bySource.get(start)?.pop();
      if (first === undefined) break;
      const ring: Ring = [first[0]];
      let at = first[1];
      while (key(at) !== start) {
        ring.push(at);
        const next = bySource.get(key(at))?.pop();
        if (next === undefined) throw new Error(`land outline open at ${key(at)}`);
        at = next[1];
      }
      if (ring.length >= 3 && signedArea(ring) > 0) rings.push(ring);
    }
  }
  return rings;
}

interface Chain {
  points: Point[];
  /** positions of the first and last point along the box outline */
  enter: number;
  exit: number;
}

/** Distance along the box outline, counter-clockwise from the south-west corner. */
function perimeterPosition([x, y]: Point, [west, south, east, north]: Box): number {
  const width = east - west;
  const height = north - south;
  const distances = [
    { d: Math.abs(y - south), t: x - west },
    { d: Math.abs(x - east), t: width + (y - south) },
    { d: Math.abs(y - north), t: width + height + (east - x) },
    { d: Math.abs(x - west), t: 2 * width + height + (north - y) },
  ];
  return distances.reduce((best, next) => (next.d < best.d ? next : best)).t;
}

function corners([west, south, east, north]: Box): { t: number; p: Point }[] {
  const width = east - west;
  const height = north - south;
  return [
    { t: width, p: [east, south] },
    { t: width + height, p: [east, north] },
    { t: 2 * width + height, p: [west, north] },
    { t: 2 * (width + height), p: [west, south] },
  ];
}

/** Cuts a land ring (counter-clockwise) into the pieces of coast inside the box. */
function coastPieces(ring: Ring, box: Box): { chains: Point[][]; whole: boolean } {
  const chains: Point[][] = [];
  let current: Point[] = [];
  const startsInside = ring.length > 0 && inBox(ring[0], box);
  ring.forEach((a, i) => {
    const b = ring[(i + 1) % ring.length];
    const span = clipSegment(a, b, box);
    if (span === undefined || span[0] === span[1]) return;
    const [t0, t1] = span;
    if (t0 > 0 || current.length === 0) {
      if (current.length >= 2) chains.push(current);
      current = [lerp(a, b, t0)];
    }
    current.push(lerp(a, b, t1));
    if (t1 < 1) {
      chains.push(current);
      current = [];
    }
  });
  if (current.length >= 2) chains.push(current);
  const leaves = ring.some((p) => !inBox(p, box));
  if (!leaves) return { chains: [ring], whole: true };
  // a ring that starts inside the box was cut at its first point: join the two halves
  if (startsInside && chains.length >= 2) {
    const head = chains.shift() as Point[];
    const tail = chains.pop() as Point[];
    chains.push([...tail, ...head.slice(1)]);
  }
  return { chains, whole: false };
}

/**
 * The sea inside the box: the box minus the land. Each polygon is a counter-clockwise outer ring
 * followed by clockwise rings of the islands inside it.
 */
export function seaPolygons(land: readonly Ring[], box: Box): Ring[][] {
  const chains: Chain[] = [];
  const islands: Ring[] = [];
  for (const ring of land) {
    const { chains: pieces, whole } = coastPieces(ring, box);
    if (whole) islands.push(ring);
    else {
      for (const points of pieces) {
        const first = points[0];
        const last = points.at(-1) as Point;
        chains.push({
          points,
          enter: perimeterPosition(first, box),
          exit: perimeterPosition(last, box),
        });
      }
    }
  }
  const outers: Ring[] = [];
  if (chains.length === 0) {
    const [west, south, east, north] = box;
    const corner: Point = [west, south];
    const onLand = land.some((ring) => pointInRing(corner, ring));
    if (!onLand)
      outers.push([
        [west, south],
        [east, south],
        [east, north],
        [west, north],
      ]);
  } else {
    const perimeter = 2 * (box[2] - box[0] + box[3] - box[1]);
    const unused = new Set(chains);
    for (const start of chains) {
      if (!unused.has(start)) continue;
      const ring: Ring = [];
      let chain = start;
      for (;;) {
        unused.delete(chain);
        // the sea lies to the right of the coast: follow it backwards, then the box outline
        ring.push(...chain.points.slice().reverse());
        const from = chain.enter;
        const ahead = (t: number) => (t - from + perimeter) % perimeter || perimeter;
        const next = chains.reduce((best, c) => (ahead(c.exit) < ahead(best.exit) ? c : best));
        for (const corner of corners(box).sort((a, b) => ahead(a.t) - ahead(b.t))) {
          if (ahead(corner.t) < ahead(next.exit)) ring.push(corner.p);
        }
        if (next === start) break;
        if (!unused.has(next)) throw new Error('coast pieces do not close into a sea');
        chain = next;
      }
      outers.push(ring);
    }
  }
  return outers.map((outer) => {
    const holes = islands.filter((island) => pointInRing(island[0], outer));
    return [outer, ...holes.map((hole) => hole.slice().reverse())];
  });
}
