import { Tariff } from '@core/cloud/liveConfig';
import type { Ride } from '@core/domain/ride';
import { useAppRole } from '@core/ui/appRole';
import { useObservable } from '@core/ui/useObservable';
import { chipLook } from './statusChip';
import './StatusChip.css';

export interface StatusChipProps {
  ride: Ride;
  /** The device time the chip is drawn for, in milliseconds. */
  now: number;
}

/** The coloured status label of a ride, as the app it is drawn in sees it. */
export function StatusChip({ ride, now }: StatusChipProps) {
  const role = useAppRole();
  const { pendingRideMaxAge } = useObservable(Tariff);
  const expired = ride.isExpiredAt(now, pendingRideMaxAge);
  const { label, tone } = chipLook(ride, role, expired);
  return <span className={`status-chip status-chip--${tone}`}>{label}</span>;
}
