import type { Ride } from '@core/domain/ride';
import { chipLook } from './statusChip';
import './StatusChip.css';

/** The coloured status label of a ride. */
export function StatusChip({ ride, driverView }: { ride: Ride; driverView: boolean }) {
  const { label, tone } = chipLook(ride, driverView);
  return <span className={`status-chip status-chip--${tone}`}>{label}</span>;
}
