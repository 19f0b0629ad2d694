import { describe, expect, it } from 'vitest';
import type { Ride } from '@core/domain/ride';
import type { Step } from '@core/ui/useScreen';
import { rideDoc } from '@test/rideFixture';
import {
  emptyText,
  openHistory,
  PAGE_SIZE,
  reduceHistory,
  visible,
  WEAK_NETWORK,
  type HistoryEffect,
  type HistoryEvent,
  type HistoryFilter,
  type HistoryPage,
  type HistoryState,
} from './historyState';

const NOW = new Date('2026-03-07T10:00:00Z');
const minutesAgo = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000);

const ride = (id: string, status = 'done', createdMinutesAgo = 5) =>
  rideDoc({ status, createdAt: minutesAgo(createdMinutesAgo) }, id);

/** A page of `count` rides whose cursor is the last id. */
function page(prefix: string, count: number): HistoryPage<string> {
  const rides = Array.from({ length: count }, (_, i) => ride(`${prefix}${String(i)}`));
  return { rides, size: count, next: rides.at(-1)?.id };
}

type State = HistoryState<string>;
type Event = HistoryEvent<string>;

/** Runs the events from the opening state, returning the last step. */
function after(events: readonly Event[], from: State = openHistory<string>().state) {
  let step: Step<State, HistoryEffect<string>> = { state: from, effects: [] };
  for (const event of events) step = reduceHistory(step.state, event);
  return step;
}

const ids = (state: State) => state.rides.map((r) => r.id);
const expired = (r: Ride) => r.isExpiredAt(NOW.getTime(), 1800);
const serverPage = (p: HistoryPage<string>): Event => ({
  type: 'firstPage',
  source: 'server',
  page: p,
});
const cachePage = (p: HistoryPage<string>): Event => ({
  type: 'firstPage',
  source: 'cache',
  page: p,
});
const readServer = { type: 'readFirstPage', source: 'server' };

describe('opening', () => {
  it('reads the cache first, with the spinner on', () => {
    expect(openHistory()).toMatchObject({
      state: { loading: true, hasMore: true, offline: false, filter: 'all' },
      effects: [{ type: 'readFirstPage', source: 'cache' }],
    });
  });

  it.each([
    ['a warm cache shows its rides at once', [cachePage(page('c', 3))], false, ['c0', 'c1', 'c2']],
    ['an empty cache keeps the spinner', [cachePage(page('c', 0))], true, []],
    [
      'a failed cache read keeps the spinner',
      [{ type: 'firstPageFailed', source: 'cache' }],
      true,
      [],
    ],
  ] as const)('%s, then asks the server', (_, events, loading, shown) => {
    const { state, effects } = after(events);
    expect(state.loading).toBe(loading);
    expect(ids(state)).toEqual(shown);
    expect(effects).toEqual([readServer]);
  });

  it('replaces the cached list with the server page and clears the spinner', () => {
    const { state, effects } = after([cachePage(page('c', 3)), serverPage(page('s', 2))]);
    expect(ids(state)).toEqual(['s0', 's1']);
    expect(state).toMatchObject({ loading: false, offline: false, cursor: 's1', hasMore: false });
    expect(effects).toEqual([]);
  });

  it.each([
    ['keeps the cached list', [cachePage(page('c', 2))], ['c0', 'c1']],
    ['shows the empty history', [cachePage(page('c', 0))], []],
  ] as const)('a failed server step sets offline and %s', (_, before, shown) => {
    const { state } = after([...before, { type: 'firstPageFailed', source: 'server' }]);
    expect(state).toMatchObject({ loading: false, offline: true });
    expect(ids(state)).toEqual(shown);
  });
});

describe('pages', () => {
  const full = after([serverPage(page('a', PAGE_SIZE))]).state;

  it.each([
    [PAGE_SIZE, true],
    [PAGE_SIZE - 1, false],
  ])('a first page of %i rides offers more: %s', (count, hasMore) => {
    expect(after([serverPage(page('a', count))]).state.hasMore).toBe(hasMore);
  });

  it('counts a left-out document: a full page with one unreadable still offers more, after it', () => {
    const readable = page('a', PAGE_SIZE - 1);
    const { state } = after([serverPage({ ...readable, size: PAGE_SIZE, next: 'unreadable' })]);
    expect(ids(state)).toHaveLength(PAGE_SIZE - 1);
    expect(state).toMatchObject({ hasMore: true, cursor: 'unreadable' });
    const onlyBad = reduceHistory(state, {
      type: 'morePage',
      page: { rides: [], size: 1, next: 'bad' },
    });
    expect(onlyBad.state).toMatchObject({ hasMore: false, cursor: 'bad' });
  });

  it('loads the next page after the cursor and appends it', () => {
    const asked = reduceHistory(full, { type: 'moreAsked' });
    expect(asked.state.loadingMore).toBe(true);
    expect(asked.effects).toEqual([{ type: 'readNextPage', after: `a${String(PAGE_SIZE - 1)}` }]);
    const { state } = reduceHistory(asked.state, { type: 'morePage', page: page('b', 1) });
    expect(ids(state)).toHaveLength(PAGE_SIZE + 1);
    expect(state).toMatchObject({ loadingMore: false, hasMore: false, cursor: 'b0' });
  });

  it('an empty next page leaves the list and the cursor, and ends the paging', () => {
    const { state } = after(
      [{ type: 'moreAsked' }, { type: 'morePage', page: page('b', 0) }],
      full,
    );
    expect(ids(state)).toEqual(ids(full));
    expect(state).toMatchObject({ hasMore: false, cursor: full.cursor });
  });

  it('a failed next page says so and keeps the list and the offline flag', () => {
    const { state, effects } = after([{ type: 'moreAsked' }, { type: 'moreFailed' }], full);
    expect(effects).toEqual([{ type: 'showMsg', text: WEAK_NETWORK }]);
    expect(state).toEqual({ ...full, loadingMore: false });
  });

  it.each([
    ['without a cursor', openHistory<string>().state],
    ['while a page is on its way', { ...full, loadingMore: true }],
  ])('asking for more does nothing %s', (_, state) => {
    expect(reduceHistory(state, { type: 'moreAsked' })).toEqual({ state, effects: [] });
  });

  it('a pull refreshes from the server with the list kept, and replaces all pages', () => {
    const two = after(
      [{ type: 'moreAsked' }, { type: 'morePage', page: page('b', 3) }],
      full,
    ).state;
    const pulled = reduceHistory(two, { type: 'pulled' });
    expect(pulled.effects).toEqual([readServer]);
    expect(pulled.state).toMatchObject({ refreshing: true, loading: false });
    expect(ids(pulled.state)).toEqual(ids(two));
    expect(reduceHistory(pulled.state, { type: 'pulled' }).effects).toEqual([]);
    const { state } = reduceHistory(pulled.state, serverPage(page('n', 2)));
    expect(ids(state)).toEqual(['n0', 'n1']);
    expect(state.refreshing).toBe(false);
  });

  it('a refresh that ends offline keeps the list; the next good one clears offline', () => {
    const offline = after(
      [{ type: 'pulled' }, { type: 'firstPageFailed', source: 'server' }],
      full,
    );
    expect(offline.state).toMatchObject({ offline: true, refreshing: false, rides: full.rides });
    const back = after([{ type: 'pulled' }, serverPage(page('a', 1))], offline.state);
    expect(back.state.offline).toBe(false);
  });
});

describe('filters', () => {
  const rides = [
    ride('waiting', 'pending', 5),
    ride('expired', 'pending', 31),
    ride('driving', 'started'),
    ride('finished', 'done'),
    ride('dropped', 'cancelled'),
  ];
  const loaded = after([serverPage({ rides, size: rides.length, next: 'dropped' })]).state;

  it.each<[HistoryFilter, string[]]>([
    ['all', ['waiting', 'expired', 'driving', 'finished', 'dropped']],
    ['active', ['waiting', 'driving']],
    ['done', ['finished']],
    ['cancelled', ['expired', 'dropped']],
  ])('%s shows %j', (filter, shown) => {
    const step = reduceHistory(loaded, { type: 'filterChosen', filter });
    expect(step.effects).toEqual([]);
    expect(visible(step.state, expired).map((r) => r.id)).toEqual(shown);
  });

  it('says when a filter hides every loaded ride, and names the empty history by role', () => {
    const cancelledOnly = after([
      serverPage({ rides: [ride('x', 'cancelled')], size: 1, next: 'x' }),
      { type: 'filterChosen', filter: 'done' },
    ]).state;
    expect(visible(cancelledOnly, expired)).toEqual([]);
    expect(emptyText(cancelledOnly, 'rider')).toBe('ما في طلبات بهالحالة');
    expect(emptyText(openHistory<string>().state, 'rider')).toBe('لسا ما طلبت أي مشوار');
    expect(emptyText(openHistory<string>().state, 'driver')).toBe('لسا ما أخذت أي رحلة');
  });
});

it('opens the detail of a chosen ride without changing the list', () => {
  const state = after([serverPage(page('a', 2))]).state;
  const chosen = ride('chosen');
  expect(reduceHistory(state, { type: 'rideChosen', ride: chosen })).toEqual({
    state,
    effects: [{ type: 'openDetail', ride: chosen }],
  });
});
