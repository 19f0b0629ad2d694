// What the notification tray says when a ride reaches a new stage while the
// app is away: the stage's title as the ride screen heads it, and one line.
import type { Ride } from '@core/domain/ride';
import { RideStatus } from '@core/domain/rideStatus';
import type { RideAlert } from '@core/platform/rideAlerts';
import { cancelledTexts, driverLine, payText } from './rideFigures';

/** Where a ride stands for the rider: its status, or nobody found in time. */
export type RideStage = RideStatus | 'noDriver';

/** The alert of reaching `stage`; none for the search and for the rider's own cancel. */
export function stageAlert(stage: RideStage, ride: Ride): RideAlert | undefined {
  const alert = (title: string, body: string): RideAlert => ({ rideId: ride.id, title, body });
  switch (stage) {
    case 'pending':
      return undefined;
    case 'accepted':
    case 'arrived':
    case 'started':
      return alert(RideStatus.label(stage), driverLine(ride) || 'السائق');
    case 'done':
      return alert('وصلت بالسلامة', payText(ride));
    case 'cancelled': {
      if (ride.cancelledBy === undefined) return undefined;
      const { title, message } = cancelledTexts(ride);
      return alert(title, message);
    }
    case 'noDriver':
      return alert('ما لقينا سائق قريب', 'ما حدا قبل الطلب. افتح التطبيق وجرّب مرة ثانية.');
  }
}
