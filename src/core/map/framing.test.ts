import { describe, expect, it } from 'vitest';
import { marginsShowing, marginsWithin } from './framing';
import { PinKind } from './pins';

// a map of 390 by 244 whose top 62 are under buttons and whose lowest 24 are under a panel
const canvas = { top: 0, left: 0, right: 390, bottom: 244 };
const visible = { top: 62, left: 0, right: 390, bottom: 220 };

describe('marginsShowing', () => {
  it.each([
    // the flag stands 50 above its point; the dot reaches 18 every way; 8 spare
    [
      [PinKind.pickup, PinKind.dest],
      { top: 62 + 50 + 8, bottom: 24 + 18 + 8, left: 26, right: 26 },
    ],
    [[PinKind.pickup], { top: 62 + 18 + 8, bottom: 24 + 18 + 8, left: 26, right: 26 }],
    [[PinKind.dest], { top: 62 + 50 + 8, bottom: 24 + 8, left: 26, right: 26 }],
    [[], { top: 62 + 8, bottom: 24 + 8, left: 8, right: 8 }],
  ] as const)('keeps pins of %j inside the uncovered part', (kinds, margins) => {
    expect(marginsShowing(canvas, visible, kinds)).toEqual(margins);
  });

  it('counts nothing for a cover beyond the map', () => {
    const beyond = { top: -10, left: -5, right: 400, bottom: 300 };
    expect(marginsShowing(canvas, beyond, [PinKind.driver])).toEqual({
      top: 29,
      bottom: 29,
      left: 29,
      right: 29,
    });
  });
});

describe('marginsWithin', () => {
  const margins = { top: 120, bottom: 50, left: 26, right: 26 };

  it.each([
    ['leaves margins that fit', 390, 244, margins],
    [
      'shrinks the two of a side in proportion, keeping 2 free',
      390,
      172,
      { ...margins, top: 120, bottom: 50 },
    ],
    ['shrinks the height', 390, 87, { ...margins, top: 60, bottom: 25 }],
    ['shrinks the width', 54, 244, { ...margins, left: 26, right: 26 }],
    ['and both', 28, 2, { top: 0, bottom: 0, left: 13, right: 13 }],
  ] as const)('%s', (_, width, height, expected) => {
    expect(marginsWithin(margins, width, height)).toEqual(expected);
  });
});
