import { describe, expect, it, vi } from 'vitest';
import { microsNow } from './clock.ts';
import { getField, parseFieldPath } from './document.ts';
import { RpcError } from './errors.ts';
import type { Caller } from './policy.ts';
import { Store, type Write } from './store.ts';
import type { FieldTransform } from './transforms.ts';
import type { Fields, Value } from './values.ts';

const ROOT = 'projects/p/databases/(default)/documents';
const name = (path: string) => `${ROOT}/${path}`;
const rider: Caller = { uid: 'u1', owner: false };
const int = (n: number): Value => ({ integerValue: String(n) });
const str = (s: string): Value => ({ stringValue: s });
const map = (fields: Fields): Value => ({ mapValue: { fields } });

const set = (path: string, fields: Fields, extra: Partial<Write> = {}): Write => ({
  update: { name: name(path), fields },
  ...extra,
});

function storeWith(fields: Fields): Store {
  const store = new Store();
  store.commit([set('rides/r', fields)], rider);
  return store;
}

const statusOf = (fn: () => unknown): string | undefined => {
  try {
    fn();
    return undefined;
  } catch (error) {
    return error instanceof RpcError ? error.status : 'not an RpcError';
  }
};

describe('writes', () => {
  it.each<[string, Fields, Write, Fields]>([
    [
      'a set without a mask replaces the document',
      { a: int(1), b: int(2) },
      set('rides/r', { c: int(3) }),
      { c: int(3) },
    ],
    [
      'a mask merges, with dotted paths into maps',
      { a: int(1), m: map({ x: int(1), y: int(2) }) },
      set('rides/r', { m: map({ x: int(9) }) }, { updateMask: { fieldPaths: ['m.x'] } }),
      { a: int(1), m: map({ x: int(9), y: int(2) }) },
    ],
    [
      'a masked field missing from the data is deleted',
      { a: int(1), b: int(2) },
      set('rides/r', {}, { updateMask: { fieldPaths: ['b'] } }),
      { a: int(1) },
    ],
    [
      'a quoted path segment may hold a dot',
      { a: int(1) },
      set('rides/r', { 'x.y': int(5) }, { updateMask: { fieldPaths: ['`x.y`'] } }),
      { a: int(1), 'x.y': int(5) },
    ],
  ])('%s', (_name, before, write, after) => {
    const store = storeWith(before);
    store.commit([write], rider);
    expect(store.get(name('rides/r'))?.fields).toEqual(after);
  });

  it('keeps createTime, moves updateTime to the commit time', () => {
    const store = storeWith({ a: int(1) });
    const created = store.get(name('rides/r'));
    const { commitTime, writeResults } = store.commit([set('rides/r', { a: int(1) })], rider);
    const updated = store.get(name('rides/r'));
    expect(updated?.createTime).toBe(created?.createTime);
    // Even a write that changes nothing gets a new version: the client waits for it.
    expect(updated?.updateTime).toBe(commitTime);
    expect(writeResults).toEqual([{ updateTime: commitTime, transformResults: [] }]);
  });

  it('gives strictly increasing microsecond commit times, even when the clock stands or steps back', () => {
    const readings = [
      5_000_000_123_456n,
      5_000_000_123_456n,
      5_000_000_100_000n,
      5_000_000_200_007n,
    ];
    const store = new Store(undefined, () => readings.shift() ?? 0n);
    const times = [1, 2, 3].map((n) => store.commit([set(`c/${n}`, {})], rider).commitTime);
    expect(times).toEqual([
      '1970-02-27T20:53:20.123456000Z',
      '1970-02-27T20:53:20.123457000Z',
      '1970-02-27T20:53:20.200007000Z',
    ]);
    expect(store.readTime()).toBe(times[2]);
  });

  it('reads a clock with microseconds', () => {
    const readings = Array.from({ length: 10 }, microsNow);
    expect(readings.some((micros) => micros % 1000n !== 0n)).toBe(true);
    expect(Number(readings[0] / 1000n)).toBeCloseTo(Date.now(), -3);
  });
});

describe('preconditions and atomic batches', () => {
  it.each<[string, Write['currentDocument'], string | undefined, string | undefined]>([
    ['exists on a present document', { exists: true }, 'rides/r', undefined],
    ['exists on a missing document', { exists: true }, 'rides/none', 'NOT_FOUND'],
    ['not exists on a present document', { exists: false }, 'rides/r', 'ALREADY_EXISTS'],
    ['not exists on a missing document', { exists: false }, 'rides/none', undefined],
    [
      'a stale update time',
      { updateTime: '2000-01-01T00:00:00Z' },
      'rides/r',
      'FAILED_PRECONDITION',
    ],
    [
      'an update time on a missing document',
      { updateTime: '2000-01-01T00:00:00Z' },
      'rides/none',
      'FAILED_PRECONDITION',
    ],
  ])('%s', (_name, currentDocument, path, status) => {
    const store = storeWith({ a: int(1) });
    expect(
      statusOf(() => store.commit([set(path ?? '', { b: int(2) }, { currentDocument })], rider)),
    ).toBe(status);
  });

  it('accepts the update time the document was read at, as a transaction does', () => {
    const store = new Store();
    store.commit([set('rides/r', { a: int(1) })], rider);
    const read = store.get(name('rides/r'));
    const write = set(
      'rides/r',
      { a: int(2) },
      { currentDocument: { updateTime: read?.updateTime ?? '' } },
    );
    expect(statusOf(() => store.commit([write], rider))).toBeUndefined();
    expect(statusOf(() => store.commit([write], rider))).toBe('FAILED_PRECONDITION');
  });

  it('applies none of a batch when one write fails, and tells no listener', () => {
    const store = storeWith({ a: int(1) });
    const listener = vi.fn();
    store.onChange(listener);
    const before = store.readTime();
    const batch = [
      set('rides/new', { a: int(1) }),
      { delete: name('rides/r') },
      set('rides/none', { b: int(1) }, { currentDocument: { exists: true } }),
    ];
    expect(statusOf(() => store.commit(batch, rider))).toBe('NOT_FOUND');
    expect(store.get(name('rides/new'))).toBeUndefined();
    expect(store.get(name('rides/r'))?.fields).toEqual({ a: int(1) });
    expect(listener).not.toHaveBeenCalled();
    expect(store.readTime()).toBe(before);
  });

  it('reports every document a batch touched to the listeners, once', () => {
    const store = storeWith({ a: int(1) });
    const listener = vi.fn();
    store.onChange(listener);
    const { commitTime } = store.commit(
      [set('x/1', {}), { delete: name('rides/r') }, { verify: name('x/1') }],
      rider,
    );
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith({
      names: new Set([name('x/1'), name('rides/r')]),
      time: commitTime,
    });
  });
});

describe('field transforms', () => {
  it.each<[string, Fields, FieldTransform, Value]>([
    [
      'increment of an integer stays an integer',
      { n: int(2) },
      { fieldPath: 'n', increment: int(3) },
      int(5),
    ],
    [
      'increment by a double gives a double',
      { n: int(2) },
      { fieldPath: 'n', increment: { doubleValue: 0.5 } },
      { doubleValue: 2.5 },
    ],
    [
      'increment of a missing field sets the operand',
      {},
      { fieldPath: 'n', increment: int(3) },
      int(3),
    ],
    [
      'increment of a text sets the operand',
      { n: str('x') },
      { fieldPath: 'n', increment: int(1) },
      int(1),
    ],
    [
      'increment saturates at the 64-bit limit',
      { n: { integerValue: '9223372036854775807' } },
      { fieldPath: 'n', increment: int(1) },
      { integerValue: '9223372036854775807' },
    ],
    ['maximum keeps the larger', { n: int(7) }, { fieldPath: 'n', maximum: int(3) }, int(7)],
    ['minimum takes the smaller', { n: int(7) }, { fieldPath: 'n', minimum: int(3) }, int(3)],
    [
      'array union adds only missing elements, by type',
      { t: { arrayValue: { values: [int(1), str('a')] } } },
      { fieldPath: 't', appendMissingElements: { values: [str('a'), { doubleValue: 1 }] } },
      { arrayValue: { values: [int(1), str('a'), { doubleValue: 1 }] } },
    ],
    [
      'array remove drops every equal element',
      { t: { arrayValue: { values: [str('a'), str('b'), str('a')] } } },
      { fieldPath: 't', removeAllFromArray: { values: [str('a')] } },
      { arrayValue: { values: [str('b')] } },
    ],
    [
      'a transform into a nested map',
      { m: map({ k: int(1) }) },
      { fieldPath: 'm.k', increment: int(1) },
      int(2),
    ],
  ])('%s', (_name, before, transform, after) => {
    const store = storeWith(before);
    const { writeResults } = store.commit(
      [{ transform: { document: name('rides/r'), fieldTransforms: [transform] } }],
      rider,
    );
    const fields = store.get(name('rides/r'))?.fields ?? {};
    const value = getField(fields, parseFieldPath(transform.fieldPath));
    expect(value).toEqual(after);
    expect(writeResults[0]?.transformResults).toEqual([after]);
  });

  it('sets server timestamps to the commit time of the batch', () => {
    const store = new Store();
    const stamp: FieldTransform = { fieldPath: 'at', setToServerValue: 'REQUEST_TIME' };
    const { commitTime } = store.commit(
      [
        set('a/1', {}, { updateTransforms: [stamp] }),
        set('a/2', {}, { updateTransforms: [stamp] }),
      ],
      rider,
    );
    expect(store.get(name('a/1'))?.fields.at).toEqual({ timestampValue: commitTime });
    expect(store.get(name('a/2'))?.fields.at).toEqual({ timestampValue: commitTime });
  });
});

describe('the access policy', () => {
  it('refuses with PERMISSION_DENIED, stores nothing, and never asks about the owner', () => {
    const canWrite = vi.fn(() => false);
    const store = new Store({ canRead: () => true, canWrite });
    expect(statusOf(() => store.commit([set('rides/r', {})], rider))).toBe('PERMISSION_DENIED');
    expect(store.get(name('rides/r'))).toBeUndefined();
    expect(canWrite).toHaveBeenCalledWith(
      rider,
      name('rides/r'),
      undefined,
      expect.objectContaining({ fields: {} }),
      expect.objectContaining({ time: expect.any(String) as unknown }),
    );
    canWrite.mockClear();
    store.commit([set('rides/r', {})], { uid: undefined, owner: true });
    expect(canWrite).not.toHaveBeenCalled();
    expect(store.get(name('rides/r'))).toBeDefined();
  });
});

describe('reset', () => {
  it('removes the documents of one project only and tells listeners', () => {
    const store = new Store();
    store.commit(
      [
        set('a/1', {}),
        { update: { name: 'projects/q/databases/(default)/documents/a/1', fields: {} } },
      ],
      rider,
    );
    const listener = vi.fn();
    store.onChange(listener);
    store.reset(ROOT);
    expect(store.get(name('a/1'))).toBeUndefined();
    expect(store.get('projects/q/databases/(default)/documents/a/1')).toBeDefined();
    expect(listener).toHaveBeenCalledWith(
      expect.objectContaining({ names: new Set([name('a/1')]) }),
    );
  });
});
