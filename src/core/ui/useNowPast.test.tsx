import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { useNowPast } from './useNowPast';

afterEach(() => {
  vi.useRealTimers();
});

function Clock({ moment }: { moment: number | undefined }) {
  return <p>{useNowPast(moment)}</p>;
}

const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

it('takes the time again just after the moment, and again for each later moment', () => {
  vi.useFakeTimers({ now: 1_000_000 });
  const view = render(<Clock moment={1_120_000} />);
  advance(120_000);
  expect(screen.getByText('1000000')).toBeInTheDocument();
  advance(1);
  expect(screen.getByText('1120001')).toBeInTheDocument();
  // nothing more to wait for once the moment has passed
  expect(vi.getTimerCount()).toBe(0);

  // a later moment, given while the time shown is older than the present
  advance(30_000);
  view.rerender(<Clock moment={1_200_000} />);
  advance(49_999);
  expect(screen.getByText('1120001')).toBeInTheDocument();
  advance(2);
  expect(screen.getByText('1200001')).toBeInTheDocument();
});

it('waits for nothing without a moment or with one already behind it, and stops when gone', () => {
  vi.useFakeTimers({ now: 1_000_000 });
  const view = render(<Clock moment={undefined} />);
  expect(vi.getTimerCount()).toBe(0);
  view.rerender(<Clock moment={999_000} />);
  expect(vi.getTimerCount()).toBe(0);
  view.rerender(<Clock moment={1_060_000} />);
  expect(vi.getTimerCount()).toBe(1);
  view.unmount();
  expect(vi.getTimerCount()).toBe(0);
});
