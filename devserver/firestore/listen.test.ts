import { describe, expect, it } from 'vitest';
import { ListenStream } from './listen.ts';
import type { Caller } from './policy.ts';
import { Store, type Write } from './store.ts';
import type { Fields } from './values.ts';

const DATABASE = 'projects/p/databases/(default)';
const ROOT = `${DATABASE}/documents`;
const name = (path: string) => `${ROOT}/${path}`;
const owner: Caller = { uid: undefined, owner: true };
const rider: Caller = { uid: 'u1', owner: false };
const set = (path: string, fields: Fields): Write => ({ update: { name: name(path), fields } });
const at = (n: number): Fields => ({
  riderId: { stringValue: 'x' },
  at: { integerValue: String(n) },
});

/** The newest two rides of rider x. */
const NEWEST_TWO = {
  targetId: 4,
  query: {
    parent: ROOT,
    structuredQuery: {
      from: [{ collectionId: 'rides' }],
      where: {
        fieldFilter: { field: { fieldPath: 'riderId' }, op: 'EQUAL', value: { stringValue: 'x' } },
      },
      orderBy: [{ field: { fieldPath: 'at' }, direction: 'DESCENDING' as const }],
      limit: 2,
    },
  },
};

/** A listen stream whose messages are summarised as short strings. */
function listen(store: Store, caller: Caller = rider) {
  const sent: string[] = [];
  const summary = (message: Record<string, Record<string, unknown>>): string => {
    const [[kind, body]] = Object.entries(message);
    if (kind === 'targetChange') {
      const type = body.targetChangeType as string | undefined;
      return type ? `${type}${body.cause ? ' denied' : ''}` : 'snapshot';
    }
    const doc = (body.document as { name?: string } | string | undefined) ?? '';
    const docName = typeof doc === 'string' ? doc : (doc.name ?? '');
    return `${kind} ${docName.slice(ROOT.length + 1)}`;
  };
  const stream = new ListenStream(store, { send: (m) => sent.push(summary(m as never)) }, caller);
  const take = () => sent.splice(0);
  return { stream, take };
}

function seeded(): Store {
  const store = new Store();
  store.commit([set('rides/a', at(1)), set('rides/b', at(2)), set('rides/c', at(3))], owner);
  return store;
}

describe('a Listen stream', () => {
  it('answers a query target, then keeps it right as documents enter, leave and are deleted', () => {
    const store = seeded();
    const { stream, take } = listen(store);
    stream.onMessage({ database: DATABASE, addTarget: NEWEST_TWO });
    expect(take()).toEqual([
      'ADD',
      'RESET',
      'documentChange rides/c',
      'documentChange rides/b',
      'CURRENT',
      'snapshot',
    ]);

    store.commit([set('rides/d', at(4))], owner);
    expect(take()).toEqual(['documentRemove rides/b', 'documentChange rides/d', 'snapshot']);

    store.commit([set('rides/d', { ...at(4), riderId: { stringValue: 'y' } })], owner);
    expect(take()).toEqual(['documentRemove rides/d', 'documentChange rides/b', 'snapshot']);

    store.commit([{ delete: name('rides/c') }], owner);
    expect(take()).toEqual(['documentDelete rides/c', 'documentChange rides/a', 'snapshot']);

    store.commit([set('other/z', at(9))], owner);
    expect(take()).toEqual([]);
  });

  it('sends one ADD per added target and one REMOVE per removed one, then nothing for it', () => {
    const store = seeded();
    const { stream, take } = listen(store);
    stream.onMessage({
      database: DATABASE,
      addTarget: { targetId: 2, documents: { documents: [name('rides/a')] } },
    });
    stream.onMessage({
      database: DATABASE,
      addTarget: { targetId: 3, documents: { documents: [name('rides/none')] } },
    });
    expect(take()).toEqual([
      'ADD',
      'RESET',
      'documentChange rides/a',
      'CURRENT',
      'snapshot',
      'ADD',
      'RESET',
      'CURRENT',
      'snapshot',
    ]);
    stream.onMessage({ database: DATABASE, removeTarget: 2 });
    expect(take()).toEqual(['REMOVE']);
    store.commit([set('rides/a', at(7))], owner);
    expect(take()).toEqual([]);
    store.commit([set('rides/none', at(7))], owner);
    expect(take()).toEqual(['documentChange rides/none', 'snapshot']);
  });

  it('stops listening to the store when closed', () => {
    const store = seeded();
    const { stream, take } = listen(store);
    stream.onMessage({ database: DATABASE, addTarget: NEWEST_TWO });
    take();
    stream.close();
    store.commit([set('rides/d', at(4))], owner);
    expect(take()).toEqual([]);
  });

  it('refuses a target the access policy does not let the caller read', () => {
    const store = seeded();
    store.policy = { canRead: (_caller, docName) => !docName.endsWith('/c'), canWrite: () => true };
    const { stream, take } = listen(store);
    stream.onMessage({ database: DATABASE, addTarget: NEWEST_TWO });
    expect(take()).toEqual(['ADD', 'REMOVE denied']);
    const admin = listen(store, owner);
    admin.stream.onMessage({ database: DATABASE, addTarget: NEWEST_TWO });
    expect(admin.take()).toContain('documentChange rides/c');
  });
});
