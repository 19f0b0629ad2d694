import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeLimitError, withinTime } from './timeLimit';

describe('withinTime', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const resolveAfter = <T>(ms: number, value: T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
  const rejectAfter = (ms: number, error: Error) =>
    new Promise<never>((_, reject) => setTimeout(() => reject(error), ms));

  it('gives the answer that comes in time', async () => {
    const answer = withinTime(resolveAfter(19_999, 'server'), 20_000);
    await vi.advanceTimersByTimeAsync(19_999);
    await expect(answer).resolves.toBe('server');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes on a failure that comes in time', async () => {
    const answer = withinTime(rejectAfter(10, new Error('offline')), 20_000);
    const settled = expect(answer).rejects.toThrow('offline');
    await vi.advanceTimersByTimeAsync(10);
    await settled;
  });

  it('fails once the limit has passed', async () => {
    const answer = withinTime(resolveAfter(20_001, 'late'), 20_000);
    const settled = expect(answer).rejects.toBeInstanceOf(TimeLimitError);
    await vi.advanceTimersByTimeAsync(20_000);
    await settled;
  });
});
