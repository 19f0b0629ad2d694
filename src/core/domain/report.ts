import { serverTimestamp, type FieldValue } from 'firebase/firestore';
import { storedNote } from './noteText';
import type { Ride } from './ride';

/** Which side of a ride a report comes from; part of the report's document id. */
export type ReportFrom = 'rider' | 'driver';

export const reportFrom = (driver: boolean): ReportFrom => (driver ? 'driver' : 'rider');

export interface ReportReason {
  /** What is stored. */
  readonly key: string;
  /** What is shown. */
  readonly label: string;
}

const riderReasons: readonly ReportReason[] = [
  { key: 'late', label: 'السائق تأخر كثير' },
  { key: 'overcharge', label: 'أخذ أجرة زيادة' },
  { key: 'unsafe', label: 'قيادة خطرة' },
  { key: 'abuse', label: 'تصرف مسيء' },
  { key: 'other', label: 'إشي ثاني' },
];

const driverReasons: readonly ReportReason[] = [
  { key: 'noShow', label: 'الراكب ما حضر' },
  { key: 'fake', label: 'طلب وهمي' },
  { key: 'noPay', label: 'ما دفع الأجرة' },
  { key: 'abuse', label: 'تصرف مسيء' },
  { key: 'other', label: 'إشي ثاني' },
];

/** The reasons a reporter can choose, in the order they are offered. */
export const reportReasons = (driver: boolean): readonly ReportReason[] =>
  driver ? driverReasons : riderReasons;

/** The document id of one side's report about a ride: each side reports a ride at most once. */
export const reportDocId = (rideId: string, from: ReportFrom): string => `${rideId}_${from}`;

export interface ReportInput {
  readonly ride: Ride;
  readonly driver: boolean;
  /** The signed-in reporter. */
  readonly fromId: string;
  readonly reason: string;
  /** As typed. */
  readonly details: string;
}

/** The document of a report, written once as a whole. */
export interface ReportData {
  readonly rideId: string;
  readonly from: ReportFrom;
  readonly fromId: string;
  readonly againstId: string;
  readonly reason: string;
  readonly note?: string;
  readonly createdAt: FieldValue;
  readonly status: 'open';
}

export function reportData({ ride, driver, fromId, reason, details }: ReportInput): ReportData {
  const note = storedNote(details);
  return {
    rideId: ride.id,
    from: reportFrom(driver),
    fromId,
    againstId: driver ? ride.riderId : (ride.driverId ?? ''),
    reason,
    ...(note !== '' && { note }),
    createdAt: serverTimestamp(),
    status: 'open',
  };
}
