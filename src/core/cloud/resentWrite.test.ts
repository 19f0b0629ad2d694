import { describe, expect, it, vi } from 'vitest';
import { unlessAlreadyStored } from './resentWrite';

const refused = Object.assign(new Error('Missing or insufficient permissions.'), {
  code: 'permission-denied',
});
const unavailable = Object.assign(new Error('offline'), { code: 'unavailable' });

const taken = () => Promise.resolve();
const refusal = () => Promise.reject(refused);
const found = (stored: boolean) => () => Promise.resolve(stored);

describe('unlessAlreadyStored', () => {
  it.each([
    ['a write taken at once', taken, found(false), 'taken'],
    ['a refused copy of a stored write', refusal, found(true), 'taken'],
    ['a refusal of a write not stored', refusal, found(false), 'refused'],
    ['a refusal when the check fails', refusal, () => Promise.reject(unavailable), 'refused'],
  ])('%s', async (_, write, isStored, outcome) => {
    const result = await unlessAlreadyStored(write(), isStored).then(
      () => 'taken',
      (error: unknown) => (error === refused ? 'refused' : error),
    );
    expect(result).toBe(outcome);
  });

  it('never asks the server about a failure other than a refusal', async () => {
    const isStored = vi.fn(found(true));
    await expect(unlessAlreadyStored(Promise.reject(unavailable), isStored)).rejects.toBe(
      unavailable,
    );
    expect(isStored).not.toHaveBeenCalled();
  });
});
