import { Tariff } from '@core/cloud/liveConfig';
import { formatRideDate } from '@core/domain/format';
import type { Ride } from '@core/domain/ride';
import { useNow } from '@core/ui/useNow';
import { useObservable } from '@core/ui/useObservable';
import { callPhone } from '@core/ui/contact';
import { PhoneIcon, SupportIcon } from '@core/ui/icons';
import { AppCard, BigButton, PageHeader, PersonCard, PlaceRow } from '@core/ui/kit';
import { useNavigation } from '@core/ui/navigation';
import { RateRideBox } from '../rideParts/RateRideBox';
import { ReportRideButton } from '../rideParts/ReportRideButton';
import { RideRouteMap } from '../rideParts/RideRouteMap';
import { StatusChip } from '../rideParts/StatusChip';
import { TripReceipt } from '../rideParts/TripReceipt';
import { REDRAW_MS } from './historyState';
import './history.css';

export interface RideDetailProps {
  /** As the history loaded it; the page does not follow the document. */
  ride: Ride;
  /** Asks for the same trip again once this page has closed. */
  repeat: (ride: Ride) => void;
}

/** One ride of the history: its route, receipt, rating, driver, repeat, complaint and support. */
export function RideDetailScreen({ ride, repeat }: RideDetailProps) {
  const nav = useNavigation();
  const { supportPhone } = useObservable(Tariff);
  const now = useNow(REDRAW_MS);
  const { driverName, driverPhone } = ride;

  return (
    <main className="ride-detail">
      <PageHeader title="تفاصيل الطلب" back trailing={<StatusChip ride={ride} now={now} />} />
      <div className="ride-detail__map">
        <RideRouteMap ride={ride} topInset={0} />
      </div>
      <div className="ride-detail__body">
        <AppCard padding={16}>
          <p className="ride-detail__date">{formatRideDate(ride.createdAt, now)}</p>
          <div className="ride-detail__places">
            <PlaceRow text={ride.pickupNote} destination={false} bold textSize={16} dotSize={12} />
            <PlaceRow text={ride.destNote} destination bold textSize={16} dotSize={12} />
          </div>
          <hr className="ride-detail__divider" />
          <TripReceipt ride={ride} fareSize={26} />
        </AppCard>
        {ride.status === 'done' && <RateRideBox ride={ride} />}
        {driverName ? (
          <div className="ride-detail__driver">
            <PersonCard
              name={driverName}
              detail={ride.driverCar}
              trailing={
                driverPhone ? (
                  <button
                    type="button"
                    className="ride-detail__call icon-button pressable"
                    aria-label="اتصال بالسائق"
                    title="اتصال بالسائق"
                    onClick={() => void callPhone(driverPhone)}
                  >
                    <PhoneIcon size={22} />
                  </button>
                ) : null
              }
            />
            {driverPhone ? (
              <p className="ride-detail__hint">نسيت إشي بالسيارة؟ اتصل بالسائق مباشرة.</p>
            ) : null}
          </div>
        ) : null}
        <BigButton
          label="اطلب نفس المشوار مرة ثانية"
          style="primary"
          height={56}
          action={() => {
            nav.pop();
            repeat(ride);
          }}
        />
        {(ride.status === 'done' || ride.status === 'cancelled') && (
          <ReportRideButton ride={ride} />
        )}
        {supportPhone !== '' && (
          <button
            type="button"
            className="ride-detail__support pressable"
            onClick={() => void callPhone(supportPhone)}
          >
            <SupportIcon size={20} />
            <span>اتصال بالدعم</span>
          </button>
        )}
      </div>
    </main>
  );
}
