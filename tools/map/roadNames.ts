/*
 * Gives road lines the names that the source keeps on separate lines running beside them. The name
 * lines are cut into segments and put into a grid, each segment carrying the number of its label.
 * Every road segment then asks the grid which labels lie near its middle and both ends, and
 * neighbouring segments with the same answer are joined into pieces. The grid must be filled
 * completely before the first road is looked up, since a lookup sees only what has been added.
 */
import type { Point } from './geometry';
import type { Properties } from './names';
import type { SourceFeature } from './schema';

/** Label fields that the source keeps on separate name lines instead of on the roads. */
const LABEL_FIELDS = ['name:latin', 'ref', 'network'] as const;

/**
 * The label is an index into the list of distinct labels, so comparing two labels is comparing two
 * numbers.
 */
interface Segment {
  label: number;
  a: Point;
  b: Point;
}

/**
 * Edge length of a grid cell in tile units. It affects only speed, because both adding and looking
 * up visit every cell their box touches.
 */
const CELL = 64;
const cellKey = (cx: number, cy: number) => `${cx}:${cy}`;

function distanceToSegment([px, py]: Point, [ax, ay]: Point, [bx, by]: Point): number {
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSquared = dx * dx + dy * dy;
  // Position of the nearest point along the segment, held between its ends. For the segment 0, 0
  // to 10, 0 the point 5, 3 gives 0.5 and distance 3, while 14, 3 gives 1.4, held to 1, and
  // distance 5. A segment without length counts as a point, which avoids dividing by zero.
  const t =
    lengthSquared === 0
      ? 0
      : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / lengthSquared));
  return Math.hypot(ax + t * dx - px, ay + t * dy - py);
}

class SegmentIndex {
  private readonly cells = new Map<string, Segment[]>();

  /**
   * Lists the segment in every cell its bounding box touches: 10, 10 to 100, 10 goes into cells
   * 0:0 and 1:0. A diagonal also lands in cells it never crosses, which costs a distance test but
   * does not change the result.
   */
  add(segment: Segment): void {
    const [ax, ay] = segment.a;
    const [bx, by] = segment.b;
    for (
      let cx = Math.floor(Math.min(ax, bx) / CELL);
      cx <= Math.floor(Math.max(ax, bx) / CELL);
      cx++
    ) {
      for (
        let cy = Math.floor(Math.min(ay, by) / CELL);
        cy <= Math.floor(Math.max(ay, by) / CELL);
        cy++
      ) {
        const key = cellKey(cx, cy);
        const list = this.cells.get(key) ?? [];
        list.push(segment);
        this.cells.set(key, list);
      }
    }
  }

  /** Labels of segments within `tolerance` of the point. */
  labelsNear(point: Point, tolerance: number): Set<number> {
    const found = new Set<number>();
    const [x, y] = point;
    // The search box reaches out by the tolerance, so a segment just across a cell border is still
    // found: x = 60 with tolerance 8 spans 52 to 68 and reads columns 0 and 1.
    for (
      let cx = Math.floor((x - tolerance) / CELL);
      cx <= Math.floor((x + tolerance) / CELL);
      cx++
    ) {
      for (
        let cy = Math.floor((y - tolerance) / CELL);
        cy <= Math.floor((y + tolerance) / CELL);
        cy++
      ) {
        for (const segment of this.cells.get(cellKey(cx, cy)) ?? []) {
          if (
            !found.has(segment.label) &&
            distanceToSegment(point, segment.a, segment.b) <= tolerance
          ) {
            found.add(segment.label);
          }
        }
      }
    }
    return found;
  }
}

function labelOf(properties: Properties): Properties | undefined {
  const label: Properties = {};
  for (const field of LABEL_FIELDS) {
    const value = properties[field];
    // Missing and empty fields are left out, so that they do not overwrite a road's own value when
    // the label is merged in.
    if (value !== undefined && value !== '') label[field] = value;
  }
  // A network alone is not enough to label a road.
  return label['name:latin'] === undefined && label.ref === undefined ? undefined : label;
}

/**
 * Carries the names of the source's name lines over to the road lines they run along. A road
 * piece is split where the name changes; a segment takes a name only when both of its ends and
 * its middle lie within `tolerance` of that name's line, so crossing streets do not lend theirs.
 */
export function nameRoads(
  roads: readonly SourceFeature[],
  nameLines: readonly SourceFeature[],
  tolerance = 8,
): SourceFeature[] {
  const labels: Properties[] = [];
  const labelIds = new Map<string, number>();
  const index = new SegmentIndex();
  for (const line of nameLines) {
    const label = line.type === 2 ? labelOf(line.properties) : undefined;
    if (label === undefined) continue;
    // Fields are added in the order of LABEL_FIELDS, so equal labels give equal strings and share
    // one id, even from different name lines.
    const labelKey = JSON.stringify(label);
    let id = labelIds.get(labelKey);
    if (id === undefined) {
      id = labels.push(label) - 1;
      labelIds.set(labelKey, id);
    }
    for (const part of line.geometry) {
      for (let i = 0; i + 1 < part.length; i++)
        index.add({ label: id, a: part[i], b: part[i + 1] });
    }
  }
  // A new list, but holding the same feature objects.
  if (labels.length === 0) return roads.slice();

  const labelFor = (a: Point, b: Point): number | undefined => {
    const middle: Point = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
    // The middle is asked first, because most of the work can be skipped when no label is near it.
    const atMiddle = index.labelsNear(middle, tolerance);
    if (atMiddle.size === 0) return undefined;
    const atA = index.labelsNear(a, tolerance);
    const atB = index.labelsNear(b, tolerance);
    // If several labels fit, the first one met in the grid wins, not the nearest.
    return [...atMiddle].find((label) => atA.has(label) && atB.has(label));
  };

  const out: SourceFeature[] = [];
  for (const road of roads) {
    if (road.type !== 2) {
      out.push(road);
      continue;
    }
    // Collects pieces by label, with undefined for unnamed ones, so separate stretches with the
    // same name become parts of one feature.
    const parts = new Map<number | undefined, Point[][]>();
    for (const part of road.geometry) {
      let run: Point[] = [];
      let runLabel: number | undefined;
      for (let i = 0; i + 1 < part.length; i++) {
        const a = part[i];
        const b = part[i + 1];
        const label = labelFor(a, b);
        if (run.length > 0 && label !== runLabel) {
          parts.set(runLabel, [...(parts.get(runLabel) ?? []), run]);
          run = [];
        }
        // A new piece starts at the point where the last one ended, so both hold it and no gap
        // opens.
        if (run.length === 0) run.push(a);
        run.push(b);
        runLabel = label;
      }
      if (run.length >= 2) parts.set(runLabel, [...(parts.get(runLabel) ?? []), run]);
    }
    for (const [label, geometry] of parts) {
      // Fields of the label win over fields of the same name on the road.
      const properties =
        label === undefined ? road.properties : { ...road.properties, ...labels[label] };
      out.push({ ...road, geometry, properties });
    }
  }
  return out;
}
