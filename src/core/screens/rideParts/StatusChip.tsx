import { Tariff } from '@core/cloud/liveConfig';
import type { Ride } from '@core/domain/ride';
import { useObservable } from '@core/ui/useObservable';
import { chipLook } from './statusChip';
import './StatusChip.css';

export interface StatusChipProps {
  ride: Ride;
  driverView: boolean;
  /** The device time the chip is drawn for, in milliseconds. */
  now: number;
}

/** The coloured status label of a ride. */
export function StatusChip({ ride, driverView, now }: StatusChipProps) {
  const { pendingRideMaxAge } = useObservable(Tariff);
  const expired = ride.isExpiredAt(now, pendingRideMaxAge);
  const { label, tone } = chipLook(ride, driverView, expired);
  return <span className={`status-chip status-chip--${tone}`}>{label}</span>;
}
