import type { Margins } from './camera';
import { pinReach, type PinKind } from './pins';

/** A rectangle on the page, in pixels. */
export interface Rect {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** Free space kept between framed pins and the edge of what is visible. */
const SPARE = 8;
/** What a map keeps free inside its margins, however large they are asked to be. */
const LEAST_ROOM = 2;

/**
 * The margins that frame points inside `visible`, the part of the map `canvas` that nothing lays
 * over, with the pins of `kinds` at those points drawn wholly inside it.
 */
export function marginsShowing(canvas: Rect, visible: Rect, kinds: readonly PinKind[]): Margins {
  const reach = pinReach(kinds);
  return {
    top: Math.max(0, visible.top - canvas.top) + reach.above + SPARE,
    bottom: Math.max(0, canvas.bottom - visible.bottom) + reach.below + SPARE,
    left: Math.max(0, visible.left - canvas.left) + reach.side + SPARE,
    right: Math.max(0, canvas.right - visible.right) + reach.side + SPARE,
  };
}

/**
 * `margins` shrunk in proportion where together they would leave a map of `width` by `height`
 * no room: the framing then does what it can instead of failing.
 */
export function marginsWithin(margins: Margins, width: number, height: number): Margins {
  const across = fitted(margins.left, margins.right, width);
  const down = fitted(margins.top, margins.bottom, height);
  return { left: across[0], right: across[1], top: down[0], bottom: down[1] };
}

function fitted(start: number, end: number, size: number): [number, number] {
  const room = Math.max(0, size - LEAST_ROOM);
  const total = start + end;
  if (total <= room) return [start, end];
  const scale = room / total;
  return [start * scale, end * scale];
}
