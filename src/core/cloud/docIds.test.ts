import { describe, expect, it } from 'vitest';
import { segment } from './docIds';

describe('segment', () => {
  it.each(['r1', 'aB3xYz09QwErTy12UiOp', 'u_1-2', '__x'])('accepts %j', (id) => {
    expect(segment(id)).toBe(id);
  });

  it.each(['', 'a/b', 'x/private/contact', '.', '..', '__name__'])('refuses %j', (id) => {
    expect(() => segment(id)).toThrow(RangeError);
  });
});
