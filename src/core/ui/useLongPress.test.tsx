import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOLD_MS, useLongPress } from './useLongPress';

function Tile({ tap, hold }: { tap: () => void; hold: () => void }) {
  return (
    <button type="button" onClick={tap} {...useLongPress(hold)}>
      الميناء
    </button>
  );
}

type Step = (tile: HTMLElement) => void;

const down: Step = (tile) => fireEvent.pointerDown(tile, { button: 0, clientX: 10, clientY: 10 });
const wait =
  (ms: number): Step =>
  () =>
    vi.advanceTimersByTime(ms);
const moveBy =
  (px: number): Step =>
  (tile) =>
    fireEvent.pointerMove(tile, { clientX: 10, clientY: 10 + px });
const up: Step = (tile) => {
  fireEvent.pointerUp(tile);
  fireEvent.click(tile);
};
const menu: Step = (tile) => fireEvent.contextMenu(tile);
const key: Step = (tile) => {
  fireEvent.keyDown(tile, { key: 'Enter' });
  fireEvent.click(tile);
};

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('useLongPress', () => {
  it.each<[string, Step[], { taps: number; holds: number }]>([
    ['a short tap is a tap', [down, wait(HOLD_MS - 100), up], { taps: 1, holds: 0 }],
    ['a held press is no tap', [down, wait(HOLD_MS), up], { taps: 0, holds: 1 }],
    [
      'a finger that scrolls holds nothing',
      [down, moveBy(30), wait(HOLD_MS), up],
      { taps: 1, holds: 0 },
    ],
    [
      'a finger that trembles still holds',
      [down, moveBy(4), wait(HOLD_MS), up],
      { taps: 0, holds: 1 },
    ],
    [
      "the phone's menu during the hold counts once",
      [down, wait(HOLD_MS), menu, up],
      { taps: 0, holds: 1 },
    ],
    ["the phone's menu before the timer", [down, menu, wait(HOLD_MS), up], { taps: 0, holds: 1 }],
    ['the keyboard menu key, then Enter', [menu, key], { taps: 1, holds: 1 }],
    ['a hold that slid off, then Enter', [down, wait(HOLD_MS), key], { taps: 1, holds: 1 }],
  ])('%s', (_, steps, expected) => {
    const tap = vi.fn();
    const hold = vi.fn();
    render(<Tile tap={tap} hold={hold} />);
    const tile = screen.getByRole('button');
    for (const step of steps) step(tile);
    expect({ taps: tap.mock.calls.length, holds: hold.mock.calls.length }).toEqual(expected);
  });
});
