/*
 * Checks land merging, and the cutting of land out of a 10 by 10 box, on shapes whose areas can be
 * worked out by hand. Results are compared by area, winding and number of pieces, so the vertex a
 * ring starts at does not matter. The sea cases skip mergeLand, so their land must already run
 * counter-clockwise, as rect builds it.
 */
import { describe, expect, it } from 'vitest';
import { signedArea, type Box, type Ring } from './geometry';
import { mergeLand, seaPolygons } from './sea';

const BOX: Box = [0, 0, 10, 10];
/**
 * signedArea gives twice the area, hence the halving; clockwise holes count as negative and so
 * subtract themselves.
 */
const area = (rings: Ring[]) => rings.reduce((sum, ring) => sum + signedArea(ring) / 2, 0);
const seaArea = (land: Ring[]) =>
  seaPolygons(land, BOX).reduce((sum, polygon) => sum + area(polygon), 0);
const rect = (w: number, s: number, e: number, n: number): Ring => [
  [w, s],
  [e, s],
  [e, n],
  [w, n],
];

describe('mergeLand', () => {
  it('joins neighbours along their shared border, whatever way their rings run', () => {
    const west = rect(0, 0, 5, 10);
    const east = rect(5, 0, 12, 10).reverse();
    // One outer ring repeats its first point and the other runs clockwise; the small inner ring
    // must not reduce the 12 × 10 = 120.
    const merged = mergeLand([
      [[...west, west[0]]],
      [
        east,
        [
          [6, 1],
          [7, 1],
          [7, 2],
        ],
      ],
    ]);
    expect(merged).toHaveLength(1);
    expect(area(merged)).toBeCloseTo(120);
  });
});

describe('seaPolygons', () => {
  // Land outside the box must not count: the corner case removes 4 × 4, leaving 84, and the bay
  // case removes 40 − 4, leaving 64.
  it.each([
    ['land over the east half, reaching out of the box', [rect(5, -3, 14, 13)], 50, 1],
    ['land over a corner', [rect(6, 6, 12, 12)], 84, 1],
    ['a headland through the middle splits the sea in two', [rect(4, -2, 6, 12)], 80, 2],
    [
      'land along the south with a bay cut into it',
      [
        [
          [-1, -1],
          [11, -1],
          [11, 4],
          [6, 4],
          [6, 2],
          [4, 2],
          [4, 4],
          [-1, 4],
        ] as Ring,
      ],
      64,
      1,
    ],
    ['no land at all', [], 100, 1],
    ['land over the whole box', [rect(-1, -1, 11, 11)], 0, 0],
  ])('%s', (_label, land: Ring[], expectedArea, pieces) => {
    expect(seaArea(land)).toBeCloseTo(expectedArea);
    expect(seaPolygons(land, BOX)).toHaveLength(pieces);
  });

  it('keeps islands as holes of the sea around them', () => {
    const island = rect(2, 2, 3, 4);
    const sea = seaPolygons([rect(6, -1, 11, 11), island], BOX);
    expect(sea).toHaveLength(1);
    const [outer, ...holes] = sea.at(0) ?? [];
    expect(signedArea(outer)).toBeGreaterThan(0);
    expect(holes).toHaveLength(1);
    expect(signedArea(holes[0] ?? [])).toBeLessThan(0);
    // 100 less 4 × 10 of coast and 1 × 2 of island.
    expect(seaArea([rect(6, -1, 11, 11), island])).toBeCloseTo(58);
  });
});
