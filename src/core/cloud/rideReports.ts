import {
  collection,
  doc,
  getDoc,
  getDocFromServer,
  setDoc,
  type CollectionReference,
} from 'firebase/firestore';
import type { AppRole } from '@core/domain/appRole';
import { reportData, reportDocId } from '@core/domain/report';
import type { Ride } from '@core/domain/ride';
import { segment } from './docIds';
import { db } from './database';
import { unlessAlreadyStored } from './resentWrite';
import { currentUid } from './session';

let reports: CollectionReference | undefined;

/** The reports about rides, at most one per ride and reporting side. */
export function reportsRef(): CollectionReference {
  reports ??= collection(db(), 'reports');
  return reports;
}

const reportRef = (rideId: string, from: AppRole) =>
  doc(reportsRef(), reportDocId(segment(rideId), from));

/** Whether this side has reported the ride: from the server, or from the cache when offline. */
export async function isReported(rideId: string, from: AppRole): Promise<boolean> {
  return (await getDoc(reportRef(rideId, from))).exists();
}

export interface ReportRequest {
  readonly ride: Ride;
  readonly from: AppRole;
  readonly reason: string;
  /** As typed; trimmed and cut before it is stored. */
  readonly details: string;
}

/** A report handed to the local cache; `written` settles once the server took or refused it. */
export interface SentReport {
  readonly written: Promise<void>;
}

/**
 * Writes the report of the signed-in user through the local cache without
 * waiting for the server. Nothing is written, and nothing is returned, when
 * nobody is signed in.
 */
export function sendReport({ ride, from, reason, details }: ReportRequest): SentReport | undefined {
  const fromId = currentUid();
  if (fromId === undefined) return undefined;
  const data = reportData({ ride, from, fromId, reason, details });
  const report = reportRef(ride.id, from);
  const isThisReport = async () => {
    const stored = await getDocFromServer(report);
    return stored.get('fromId') === fromId && stored.get('reason') === reason;
  };
  return { written: unlessAlreadyStored(setDoc(report, data), isThisReport) };
}
