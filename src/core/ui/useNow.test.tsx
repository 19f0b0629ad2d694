import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { useNow } from './useNow';

afterEach(() => {
  vi.useRealTimers();
});

function Clock() {
  return <p>{useNow(60_000)}</p>;
}

it('useNow redraws with the device time once per interval and stops when the screen is gone', () => {
  vi.useFakeTimers({ now: 1_000_000 });
  const view = render(<Clock />);
  expect(screen.getByText('1000000')).toBeInTheDocument();
  act(() => {
    vi.advanceTimersByTime(59_999);
  });
  expect(screen.getByText('1000000')).toBeInTheDocument();
  act(() => {
    vi.advanceTimersByTime(1);
  });
  expect(screen.getByText('1060000')).toBeInTheDocument();
  view.unmount();
  expect(vi.getTimerCount()).toBe(0);
});
