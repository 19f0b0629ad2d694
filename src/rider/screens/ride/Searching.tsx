/*
 * Shows a request that has no driver yet, with its map, route, fare and promo state, and a button
 * to cancel. One flag, `pendingWrites`, decides the story told: either the request is still on the
 * device and waiting for a connection, or it has reached the server and drivers are being sought.
 * Nothing here counts time; `RideScreen` swaps this view for another when the request grows too
 * old.
 */
import type { Ride } from '@core/domain/ride';
import type { TariffValues } from '@core/domain/tariff';
import { DravMap } from '@core/map';
import { BigButton, MapWithPanel, RouteBox, SheetPanel, SyncBanner } from '@core/ui/kit';
import { palette } from '@core/ui/palette';
import { FareRow, PromoStatus } from './fareParts';
import { Progress, StatusBarSpace } from './layout';
import { maxAgeMinutes, searchingMap } from './rideFigures';

export interface SearchingProps {
  ride: Ride;
  /**
   * The request is so far only written locally; the banner, the title and the line beneath it all
   * follow this flag.
   */
  pendingWrites: boolean;
  fromCache: boolean;
  tariff: TariffValues;
  /**
   * Also available while the request hasn't reached the server yet.
   */
  onCancel: () => void;
}

/** A request waiting for a driver, or still waiting to reach the server at all. */
export function Searching({ ride, pendingWrites, fromCache, tariff, onCancel }: SearchingProps) {
  // Used twice, as the visible heading and as the progress mark's accessible label, so both say
  // the same.
  const title = pendingWrites ? 'طلبك محفوظ…' : 'بندوّر لك على سائق…';
  return (
    <MapWithPanel
      top={
        <>
          <StatusBarSpace />
          <SyncBanner pending={pendingWrites} stale={fromCache} />
        </>
      }
      map={<DravMap {...searchingMap(ride)} />}
      panel={
        <SheetPanel padding={20}>
          <div className="ride-panel">
            <div className="searching-head">
              <Progress label={title} />
              <div className="searching-head__text">
                <h1 className="ride-title">{title}</h1>
                <p className="ride-muted">
                  {pendingWrites ? 'بينبعت لحاله أول ما يرجع النت' : 'بنبلغ السائقين القريبين منك'}
                </p>
              </div>
            </div>
            <RouteBox
              pickup={ride.pickupNote}
              destination={ride.destNote}
              background={palette.pageBackground}
            />
            <FareRow ride={ride} tariff={tariff} />
            <PromoStatus ride={ride} />
            <p className="ride-muted ride-centred">
              {`إذا ما حدا قبل خلال ${maxAgeMinutes(tariff)} دقيقة بنبلغك`}
            </p>
            <BigButton label="إلغاء الطلب" style="dangerOutline" height={54} action={onCancel} />
          </div>
        </SheetPanel>
      }
    />
  );
}
