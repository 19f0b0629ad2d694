/*
 * Draws the ride from the moment a driver has accepted until the trip ends, as a map with a panel
 * below it. It holds no ride state: the ride and tariff come in as props, and the wording and
 * numbers come from the `rideFigures` helpers, where undefined means the element is left out. The
 * status decides the layout, with the live meter replacing the cancel link once the trip has
 * started. Time enters through `useNowPast`, so the arrival estimate can vanish even when no new
 * ride data comes in.
 */
import { positionOutdatedAfter } from '@core/domain/arrival';
import type { Ride } from '@core/domain/ride';
import { RideStatus } from '@core/domain/rideStatus';
import type { TariffValues } from '@core/domain/tariff';
import { DravMap } from '@core/map';
import { callPhone, sendSms } from '@core/ui/contact';
import { PhoneIcon, RouteIcon, ShareIcon, SmsIcon } from '@core/ui/icons';
import {
  ActionButton,
  MapWithPanel,
  PersonCard,
  SheetPanel,
  StepBar,
  SyncBanner,
} from '@core/ui/kit';
import { useNowPast } from '@core/ui/useNowPast';
import { StatusBarSpace } from './layout';
import {
  arrivalText,
  cardFareText,
  driverDistanceText,
  driverSmsText,
  meterFigures,
  onTheWayMap,
  shareText,
  STEP_LABELS,
  stepsReached,
} from './rideFigures';

/** The trip so far, priced live from the driver's meter. */
function _LiveMeter({ ride, tariff }: { ride: Ride; tariff: TariffValues }) {
  // Computed from the ride on every render, so a new meter reading shows as soon as the ride prop
  // changes. With an opening charge of 10 and 4 per km, 2500 m gives 10 + 10 = 20. `waiting` and
  // `discount` are undefined when there is nothing to charge or deduct, and their lines disappear.
  const meter = meterFigures(ride, tariff);
  return (
    <div className="live-meter" role="group" aria-label="العداد">
      <RouteIcon size={24} />
      <div className="live-meter__start text-column">
        <span className="live-meter__distance">{meter.distance}</span>
        <span className="live-meter__tariff">{meter.tariff}</span>
        {meter.waiting !== undefined && (
          <span className="live-meter__waiting">{meter.waiting}</span>
        )}
      </div>
      <div className="live-meter__end">
        <strong className="live-meter__fare">{meter.fare}</strong>
        {meter.discount !== undefined && (
          <span className="live-meter__discount">{meter.discount}</span>
        )}
      </div>
    </div>
  );
}

/** How far the driver still is and, when it is known, how soon the driver arrives. */
function _DriverDistance({ distance, arrival }: { distance: string; arrival: string | undefined }) {
  // The distance can stand alone: a position too old to time the arrival by still tells how far
  // away the driver was.
  return (
    <p className="driver-distance">
      <span>{distance}</span>
      {arrival !== undefined && <span className="driver-distance__arrival">{arrival}</span>}
    </p>
  );
}

export interface OnTheWayProps {
  ride: Ride;
  /**
   * The ride was read from the local cache, so the banner marks it as possibly stale.
   */
  fromCache: boolean;
  /**
   * Prices the live meter and supplies the city speed behind the arrival time.
   */
  tariff: TariffValues;
  /**
   * Offered until the trip starts. `RideScreen` passes a handler that dispatches an event, so
   * nothing is cancelled in this component.
   */
  onCancel: () => void;
}

/** A driver coming, waiting at the pickup, or driving the trip. */
export function OnTheWay({ ride, fromCache, tariff, onCancel }: OnTheWayProps) {
  // A missing number and an empty one both become '', so a single comparison below disables
  // calling and texting alike by leaving out their `action`.
  const phone = ride.driverPhone ?? '';
  // Switches two things in opposite directions: the meter appears and the cancel link goes.
  const driving = ride.status === 'started';
  // redrawn the moment the driver's position grows too old to time the arrival by
  const now = useNowPast(ride.updatedAt && positionOutdatedAfter(ride.updatedAt));
  // Undefined without a driver position and also once the driver has arrived; the whole overlay is
  // then dropped, arrival time included.
  const distance = driverDistanceText(ride);
  // Undefined while the trip runs, so the estimate on the driver's card never competes with the
  // meter's fare.
  const fare = cardFareText(ride);
  return (
    <MapWithPanel
      top={
        <>
          <StatusBarSpace />
          <SyncBanner pending={false} stale={fromCache} />
        </>
      }
      map={<DravMap {...onTheWayMap(ride)} />}
      overlays={{
        share: (
          <button
            type="button"
            className="share-button pressable"
            onClick={() => void sendSms('', shareText(ride))}
          >
            <ShareIcon size={18} />
            <span>شارك الرحلة</span>
          </button>
        ),
        distance:
          distance === undefined ? undefined : (
            <_DriverDistance distance={distance} arrival={arrivalText(ride, tariff, now)} />
          ),
      }}
      panel={
        <SheetPanel padding={20}>
          <div className="ride-panel">
            <h1 className="ride-title">{RideStatus.label(ride.status)}</h1>
            <StepBar labels={STEP_LABELS} reached={stepsReached(ride.status)} />
            <PersonCard
              name={ride.driverName ?? 'السائق'}
              detail={ride.driverCar}
              trailing={fare === undefined ? null : <strong className="card-fare">{fare}</strong>}
            />
            {driving && <_LiveMeter ride={ride} tariff={tariff} />}
            <div className="contact-row">
              <ActionButton
                label="اتصال"
                icon={PhoneIcon}
                filled
                action={phone === '' ? undefined : () => void callPhone(phone)}
              />
              <ActionButton
                label="رسالة SMS"
                icon={SmsIcon}
                filled={false}
                action={phone === '' ? undefined : () => void sendSms(phone, driverSmsText(ride))}
              />
            </div>
            {!driving && (
              <button type="button" className="ride-cancel-link pressable" onClick={onCancel}>
                إلغاء الطلب
              </button>
            )}
          </div>
        </SheetPanel>
      }
    />
  );
}
