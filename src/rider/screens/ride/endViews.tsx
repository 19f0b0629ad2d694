import type { ReactNode } from 'react';
import type { Ride } from '@core/domain/ride';
import type { TariffValues } from '@core/domain/tariff';
import { RateRideBox } from '@core/screens/rideParts/RateRideBox';
import { ReportRideButton } from '@core/screens/rideParts/ReportRideButton';
import { RideRouteMap } from '@core/screens/rideParts/RideRouteMap';
import { TripReceipt } from '@core/screens/rideParts/TripReceipt';
import { CheckIcon, CloseIcon, PersonSearchIcon } from '@core/ui/icons';
import {
  AppCard,
  BigButton,
  InfoRow,
  MixedText,
  PlaceRow,
  RouteBox,
  StatusHero,
  SyncBanner,
} from '@core/ui/kit';
import { statusBarHeight } from '@core/ui/insets';
import { palette } from '@core/ui/palette';
import { FareRow } from './fareParts';
import { StatusBarSpace } from './layout';
import { cancelledTexts, driverLine, maxAgeMinutes, payText } from './rideFigures';

/** A button's action, absent while it may not be pressed. */
type Action = (() => void) | undefined;

/** A page of its own that scrolls, clear of the system bars. */
const _ScrollPage = ({ children }: { children: ReactNode }) => (
  <div className="ride-scroll">{children}</div>
);

export interface DoneProps {
  ride: Ride;
  leaving: boolean;
  onNewRequest: () => void;
}

/** The trip is over: what to pay, the figures, rating and complaint. */
export function Done({ ride, leaving, onNewRequest }: DoneProps) {
  return (
    <div className="ride-done">
      <div className="ride-done__map">
        {/* under the status bar, framing the route below it */}
        <RideRouteMap ride={ride} topInset={statusBarHeight()} />
      </div>
      <_ScrollPage>
        <div className="ride-done__title">
          <CheckIcon size={30} color={palette.primary} />
          <h1 className="ride-title">وصلت بالسلامة</h1>
        </div>
        <p className="ride-muted ride-done__pay">{payText(ride)}</p>
        <AppCard padding={16}>
          <PlaceRow text={ride.pickupNote} destination={false} textSize={15} dotSize={12} />
          <div className="ride-gap-10" />
          <PlaceRow text={ride.destNote} destination textSize={15} dotSize={12} />
          <hr className="ride-divider" />
          <InfoRow label="السائق" value={<MixedText text={driverLine(ride)} />} />
          <TripReceipt ride={ride} fareSize={34} />
        </AppCard>
        <RateRideBox ride={ride} />
        <ReportRideButton ride={ride} />
        <BigButton
          label="طلب جديد"
          style="primary"
          height={56}
          busy={leaving}
          action={onNewRequest}
        />
      </_ScrollPage>
    </div>
  );
}

export interface CancelledProps {
  ride: Ride;
  pendingWrites: boolean;
  /** Leaving, or a retried request on its way. */
  busy: boolean;
  onNewRequest: () => void;
}

/** The ride was cancelled, by the rider, the driver or the administration. */
export function Cancelled({ ride, pendingWrites, busy, onNewRequest }: CancelledProps) {
  const { title, message } = cancelledTexts(ride);
  // until the server has the cancellation, leaving would forget a ride that is still live there
  const action: Action = pendingWrites ? undefined : onNewRequest;
  return (
    <div className="ride-page">
      <StatusBarSpace />
      <SyncBanner pending={pendingWrites} stale={false} />
      <_ScrollPage>
        <StatusHero
          icon={CloseIcon}
          title={title}
          subtitle={message}
          color={palette.danger}
          tinted
          size={96}
        />
        <RouteBox pickup={ride.pickupNote} destination={ride.destNote} background="#fff" />
        <BigButton label="طلب جديد" style="primary" height={56} busy={busy} action={action} />
      </_ScrollPage>
    </div>
  );
}

export interface NoDriverProps {
  ride: Ride;
  tariff: TariffValues;
  retrying: boolean;
  leaving: boolean;
  onRetry: () => void;
  onBack: () => void;
}

/** Nobody accepted within the maximum age: try again or leave. */
export function NoDriver({ ride, tariff, retrying, leaving, onRetry, onBack }: NoDriverProps) {
  const minutes = maxAgeMinutes(tariff);
  return (
    <div className="ride-page">
      <StatusBarSpace />
      <_ScrollPage>
        <StatusHero
          icon={PersonSearchIcon}
          title="ما لقينا سائق قريب"
          subtitle={`مرّت ${minutes} دقيقة وما حدا قبل الطلب.\nجرّب مرة ثانية بعد شوي.`}
          color={palette.warning}
          tinted
          size={96}
        />
        <RouteBox pickup={ride.pickupNote} destination={ride.destNote} background="#fff" />
        <FareRow ride={ride} tariff={tariff} />
        <BigButton
          label="اطلب مرة ثانية"
          style="primary"
          height={56}
          busy={retrying}
          action={leaving ? undefined : onRetry}
        />
        <BigButton
          label="رجوع"
          style="outline"
          height={56}
          busy={leaving}
          action={retrying ? undefined : onBack}
        />
      </_ScrollPage>
    </div>
  );
}

export interface MessageProps {
  text: string;
  leaving: boolean;
  onBack: () => void;
}

/** A plain sentence and the way back to the shell. */
export function Message({ text, leaving, onBack }: MessageProps) {
  return (
    <div className="ride-message">
      <p className="ride-message__text">{text}</p>
      <BigButton label="رجوع" style="primary" height={56} busy={leaving} action={onBack} />
    </div>
  );
}
