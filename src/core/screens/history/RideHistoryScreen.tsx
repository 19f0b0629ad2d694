import { memo, useCallback } from 'react';
import { Tariff } from '@core/cloud/liveConfig';
import { ridesOf, type RidesCursor, type RidesPage } from '@core/cloud/riderRides';
import { currentUid } from '@core/cloud/session';
import { withinTime } from '@core/lib/timeLimit';
import { formatFare, formatKm, formatRideDate } from '@core/domain/format';
import type { Ride } from '@core/domain/ride';
import { reportFatal } from '@core/platform/crashReporting';
import type { AppRole } from '@core/domain/appRole';
import { useAppRole } from '@core/ui/appRole';
import { RefreshIcon } from '@core/ui/icons';
import { AppCard, BigButton, OfflineBanner, PageHeader, PlaceRow } from '@core/ui/kit';
import { showMsg } from '@core/ui/messages';
import { useNavigation, type Navigation } from '@core/ui/navigation';
import { PullToRefresh } from '@core/ui/PullToRefresh';
import { useNow } from '@core/ui/useNow';
import { useObservable } from '@core/ui/useObservable';
import { useScreen, type RunEffect } from '@core/ui/useScreen';
import { Joined } from '../rideParts/Joined';
import { StatusChip } from '../rideParts/StatusChip';
import { rideDetail } from '../pages';
import type { SavePlace } from '../savedPlaces/saveSheet';
import {
  emptyText,
  FILTERS,
  openHistory,
  PAGE_SIZE,
  REDRAW_MS,
  reduceHistory,
  visible,
  type HistoryEffect,
  type HistoryEvent,
} from './historyState';
import './history.css';

/** A server read of the history gives up after this long. */
const SERVER_LIMIT_MS = 30_000;

/**
 * The rides the list shows leave out the documents that cannot be read; those
 * go to crash reporting, for the side that wrote them to mend. The cache holds
 * only what a server read brought earlier, so only server answers report.
 */
function reported(page: RidesPage): RidesPage {
  if (!page.fromCache) page.unreadable.forEach(reportFatal);
  return page;
}

type Event = HistoryEvent<RidesCursor>;
type Effect = HistoryEffect<RidesCursor>;

export interface RideHistoryProps {
  /** Asks for the same trip again, from the detail page. */
  repeat: (ride: Ride) => void;
  /** Keeps a place of a ride among the rider's places, from the detail page. */
  savePlace?: SavePlace;
}

function _FilterChip(props: { label: string; selected: boolean; action: () => void }) {
  return (
    <button
      type="button"
      className="filter-chip outlined pressable"
      aria-pressed={props.selected}
      onClick={props.action}
    >
      {props.label}
    </button>
  );
}

interface RideCardProps {
  ride: Ride;
  now: number;
  /** The same for every card and every render, so a card already shown is not drawn again. */
  onOpen: (ride: Ride) => void;
}

/**
 * One ride of the list. A card is drawn again only when its ride or the
 * clock changes: another page appended below leaves the cards above alone,
 * however many there are.
 */
const _RideCard = memo(function _RideCard({ ride, now, onOpen }: RideCardProps) {
  const who = ride.driverName ? `السائق: ${ride.driverName}` : 'بدون سائق';
  const facts = ride.distanceM === undefined ? [who] : [who, formatKm(ride.distanceM / 1000)];
  return (
    <AppCard padding={16} action={() => onOpen(ride)}>
      <span className="ride-card__top">
        <span className="ride-card__date">{formatRideDate(ride.createdAt, now)}</span>
        <StatusChip ride={ride} now={now} />
      </span>
      <span className="ride-card__places">
        <PlaceRow text={ride.pickupNote} destination={false} bold textSize={15} dotSize={10} />
        <PlaceRow text={ride.destNote} destination textSize={15} dotSize={10} />
      </span>
      <span className="ride-card__bottom">
        <span className="ride-card__facts">
          <Joined parts={facts} />
        </span>
        <strong className="ride-card__fare">{formatFare(ride.fare)}</strong>
      </span>
    </AppCard>
  );
});

function historyEffects(
  nav: Navigation,
  role: AppRole,
  { repeat, savePlace }: RideHistoryProps,
): RunEffect<Event, Effect> {
  return async (effect, { dispatch }) => {
    switch (effect.type) {
      case 'readFirstPage': {
        const { source } = effect;
        const read = ridesOf(role, currentUid(), { limit: PAGE_SIZE, source });
        try {
          const page = await (source === 'server' ? withinTime(read, SERVER_LIMIT_MS) : read);
          dispatch({ type: 'firstPage', source, page: reported(page) });
        } catch {
          dispatch({ type: 'firstPageFailed', source });
        }
        return;
      }
      case 'readNextPage': {
        const query = { limit: PAGE_SIZE, after: effect.after, source: 'default' } as const;
        try {
          const page = await withinTime(ridesOf(role, currentUid(), query), SERVER_LIMIT_MS);
          dispatch({ type: 'morePage', page: reported(page) });
        } catch {
          dispatch({ type: 'moreFailed' });
        }
        return;
      }
      case 'showMsg':
        showMsg(effect.text);
        return;
      case 'openDetail':
        void nav.push(rideDetail({ ride: effect.ride, repeat, savePlace }));
    }
  };
}

/**
 * The user's past and current rides, the rider's requests or the driver's
 * trips, newest first, a page at a time: the first page from the cache at
 * once, then from the server, and from the server again on a pull.
 */
export function RideHistoryScreen(props: RideHistoryProps) {
  const nav = useNavigation();
  const role = useAppRole();

  const [state, dispatch] = useScreen(
    reduceHistory,
    openHistory<RidesCursor>,
    historyEffects(nav, role, props),
  );
  const now = useNow(REDRAW_MS);
  const { pendingRideMaxAge } = useObservable(Tariff);
  const shown = visible(state, (ride) => ride.isExpiredAt(now, pendingRideMaxAge));
  const refresh = () => dispatch({ type: 'pulled' });
  const open = useCallback((ride: Ride) => dispatch({ type: 'rideChosen', ride }), [dispatch]);

  return (
    <div className="history">
      <PageHeader
        title="طلباتي السابقة"
        trailing={
          !state.loading && (
            <button
              type="button"
              className="history__refresh icon-button pressable"
              aria-label="تحديث"
              title="تحديث"
              disabled={state.refreshing}
              onClick={refresh}
            >
              <RefreshIcon size={22} />
            </button>
          )
        }
      />
      {state.offline && <OfflineBanner message="لا يوجد اتصال — آخر معلومات محفوظة" />}
      <div className="history__filters" role="group" aria-label="تصفية الطلبات">
        {FILTERS.map(({ filter, label }) => (
          <_FilterChip
            key={filter}
            label={label}
            selected={state.filter === filter}
            action={() => dispatch({ type: 'filterChosen', filter })}
          />
        ))}
      </div>
      {state.loading ? (
        <div className="history__loading">
          <span className="spinner" role="progressbar" aria-label="جاري التحميل" />
        </div>
      ) : (
        <PullToRefresh refreshing={state.refreshing} onRefresh={refresh}>
          {shown.length === 0 ? (
            <p className="history__empty">{emptyText(state, role)}</p>
          ) : (
            <ul className="history__list">
              {shown.map((ride) => (
                <li key={ride.id}>
                  <_RideCard ride={ride} now={now} onOpen={open} />
                </li>
              ))}
              <li className="history__more">
                {state.hasMore && (
                  <BigButton
                    label={state.loadingMore ? 'جاري التحميل…' : 'تحميل المزيد'}
                    style="outline"
                    height={48}
                    action={state.loadingMore ? undefined : () => dispatch({ type: 'moreAsked' })}
                  />
                )}
              </li>
            </ul>
          )}
        </PullToRefresh>
      )}
    </div>
  );
}
