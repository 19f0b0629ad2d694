import { serverTimestamp, type FieldValue } from 'firebase/firestore';
import type { AppRole } from './appRole';
import { storedNote } from './noteText';
import type { Ride } from './ride';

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
export const reportReasons = (from: AppRole): readonly ReportReason[] =>
  from === 'driver' ? driverReasons : riderReasons;

/**
 * The document id of one side's report about a ride: each side reports a
 * ride at most once, the side being the app it reports from.
 */
export const reportDocId = (rideId: string, from: AppRole): string => `${rideId}_${from}`;

export interface ReportInput {
  readonly ride: Ride;
  readonly from: AppRole;
  /** The signed-in reporter. */
  readonly fromId: string;
  readonly reason: string;
  /** As typed. */
  readonly details: string;
}

/** The document of a report, written once as a whole. */
export interface ReportData {
  readonly rideId: string;
  readonly from: AppRole;
  readonly fromId: string;
  readonly againstId: string;
  readonly reason: string;
  readonly note?: string;
  readonly createdAt: FieldValue;
  readonly status: 'open';
}

export function reportData({ ride, from, fromId, reason, details }: ReportInput): ReportData {
  const note = storedNote(details);
  return {
    rideId: ride.id,
    from,
    fromId,
    againstId: from === 'driver' ? ride.riderId : (ride.driverId ?? ''),
    reason,
    ...(note !== '' && { note }),
    createdAt: serverTimestamp(),
    status: 'open',
  };
}
