import type { AppRole } from '@core/domain/appRole';
import type { Ride } from '@core/domain/ride';
import { stay, type Step } from '@core/ui/useScreen';

/** Rides per page. */
export const PAGE_SIZE = 15;

/** A waiting request turns into a timed-out one without a reload: the list redraws this often. */
export const REDRAW_MS = 60_000;

export type HistoryFilter = 'all' | 'active' | 'done' | 'cancelled';

/** The filters, in the order they are offered. */
export const FILTERS: readonly { readonly filter: HistoryFilter; readonly label: string }[] = [
  { filter: 'all', label: 'الكل' },
  { filter: 'active', label: 'جارية' },
  { filter: 'done', label: 'منتهية' },
  { filter: 'cancelled', label: 'ملغاة' },
];

/**
 * One answer of the rides query: the rides that could be read, how many
 * documents it held, and `next`, the cursor after its last document.
 */
export interface HistoryPage<C> {
  readonly rides: readonly Ride[];
  readonly size: number;
  readonly next: C | undefined;
}

export interface HistoryState<C> {
  /** Every ride loaded so far, newest first. */
  readonly rides: readonly Ride[];
  /** Where the next page starts: after the last document of the latest non-empty page. */
  readonly cursor: C | undefined;
  /** Nothing shown yet. */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  /** The latest page was full, so another one may follow. */
  readonly hasMore: boolean;
  /** The latest server refresh failed. */
  readonly offline: boolean;
  /** A pulled refresh is under way, with the list staying on screen. */
  readonly refreshing: boolean;
  readonly filter: HistoryFilter;
}

export type FirstPageSource = 'cache' | 'server';

export type HistoryEvent<C> =
  | { readonly type: 'firstPage'; readonly source: FirstPageSource; readonly page: HistoryPage<C> }
  | { readonly type: 'firstPageFailed'; readonly source: FirstPageSource }
  | { readonly type: 'pulled' }
  | { readonly type: 'moreAsked' }
  | { readonly type: 'morePage'; readonly page: HistoryPage<C> }
  | { readonly type: 'moreFailed' }
  | { readonly type: 'filterChosen'; readonly filter: HistoryFilter }
  | { readonly type: 'rideChosen'; readonly ride: Ride };

export type HistoryEffect<C> =
  | { readonly type: 'readFirstPage'; readonly source: FirstPageSource }
  | { readonly type: 'readNextPage'; readonly after: C }
  | { readonly type: 'showMsg'; readonly text: string }
  | { readonly type: 'openDetail'; readonly ride: Ride };

type HistoryStep<C> = Step<HistoryState<C>, HistoryEffect<C>>;

export const WEAK_NETWORK = 'النت ضعيف، حاول مرة ثانية';

/** The screen as it opens: a spinner, while the cached first page is read. */
export function openHistory<C>(): HistoryStep<C> {
  return {
    state: {
      rides: [],
      cursor: undefined,
      loading: true,
      loadingMore: false,
      hasMore: true,
      offline: false,
      refreshing: false,
      filter: 'all',
    },
    effects: [{ type: 'readFirstPage', source: 'cache' }],
  };
}

/** Takes in a page: it replaces the list unless it is appended. */
function apply<C>(state: HistoryState<C>, page: HistoryPage<C>, append: boolean): HistoryState<C> {
  return {
    ...state,
    rides: append ? [...state.rides, ...page.rides] : page.rides,
    cursor: page.size > 0 ? page.next : state.cursor,
    hasMore: page.size === PAGE_SIZE,
  };
}

const readServer = { type: 'readFirstPage', source: 'server' } as const;

export function reduceHistory<C>(state: HistoryState<C>, event: HistoryEvent<C>): HistoryStep<C> {
  switch (event.type) {
    case 'firstPage':
      if (event.source === 'cache') {
        // an empty cache says nothing yet: the server decides
        const shown =
          event.page.rides.length > 0
            ? { ...apply(state, event.page, false), loading: false }
            : state;
        return { state: shown, effects: [readServer] };
      }
      return stay({
        ...apply(state, event.page, false),
        offline: false,
        loading: false,
        refreshing: false,
      });
    case 'firstPageFailed':
      if (event.source === 'cache') return { state, effects: [readServer] };
      return stay({ ...state, offline: true, loading: false, refreshing: false });
    case 'pulled':
      if (state.loading || state.refreshing) return stay(state);
      return { state: { ...state, refreshing: true }, effects: [readServer] };
    case 'moreAsked':
      if (state.cursor === undefined || state.loadingMore) return stay(state);
      return {
        state: { ...state, loadingMore: true },
        effects: [{ type: 'readNextPage', after: state.cursor }],
      };
    case 'morePage':
      return stay({ ...apply(state, event.page, true), loadingMore: false });
    case 'moreFailed':
      return {
        state: { ...state, loadingMore: false },
        effects: [{ type: 'showMsg', text: WEAK_NETWORK }],
      };
    case 'filterChosen':
      return stay({ ...state, filter: event.filter });
    case 'rideChosen':
      return { state, effects: [{ type: 'openDetail', ride: event.ride }] };
  }
}

const ongoing: ReadonlySet<Ride['status']> = new Set(['pending', 'accepted', 'arrived', 'started']);

/** Whether a ride passes a filter; a request that waited too long (`expired`) counts as cancelled. */
export function passes(ride: Ride, filter: HistoryFilter, expired: boolean): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'active':
      return ongoing.has(ride.status) && !expired;
    case 'done':
      return ride.status === 'done';
    case 'cancelled':
      return ride.status === 'cancelled' || expired;
  }
}

/** The loaded rides that pass the chosen filter, in order. */
export const visible = <C>(
  state: HistoryState<C>,
  isExpired: (ride: Ride) => boolean,
): readonly Ride[] => state.rides.filter((ride) => passes(ride, state.filter, isExpired(ride)));

/** What an empty list says: a filter hid everything, or there is nothing yet. */
export function emptyText<C>(state: HistoryState<C>, role: AppRole): string {
  if (state.rides.length > 0) return 'ما في طلبات بهالحالة';
  return role === 'driver' ? 'لسا ما أخذت أي رحلة' : 'لسا ما طلبت أي مشوار';
}
