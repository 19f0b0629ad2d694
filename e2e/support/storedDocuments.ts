import { expect, test } from '@playwright/test';
import type { AdminRest, StoredDocument } from '../../devserver/adminRest.ts';

/** One ride the flow must leave, with the documents that belong to it. */
export interface ExpectedRide {
  /** Keys the ride document must hold, compared as `toMatchObject` does (matchers allowed). */
  fields: Record<string, unknown>;
  /** Keys it must not hold, such as "cancelledBy" for the rider's own cancellation. */
  absent?: string[];
  /** The rider's complaint about it, `reports/{rideId}_rider`, with these keys. */
  report?: Record<string, unknown>;
}

export interface ExpectedDocuments {
  rides: ExpectedRide[];
}

export interface StoredCounts {
  expected: number;
  found: number;
  /** Documents found beyond the expected ones: a second ride, a report written twice. */
  duplicates: number;
  /** Expected documents not found: a lost write, the missing half of a batch. */
  lost: number;
}

interface Comparison extends StoredCounts {
  difference: string[];
}

// The contact document is written in the same batch as its ride, with exactly these keys.
const CONTACT = { riderPhone: expect.any(String), expireAt: expect.any(Date) };

const matches = (actual: unknown, wanted: Record<string, unknown>): boolean => {
  try {
    expect(actual).toMatchObject(wanted);
    return true;
  } catch {
    return false;
  }
};

const described = (doc: StoredDocument): string => `${doc.path} ${JSON.stringify(doc.data)}`;

interface FoundRide {
  ride: StoredDocument;
  contact: StoredDocument | undefined;
  report: StoredDocument | undefined;
}

/** Everything stored for the rider: rides, their contact and report documents, the limit. */
async function storedFor(
  admin: AdminRest,
  uid: string,
): Promise<{ rides: FoundRide[]; limit: StoredDocument | undefined }> {
  const rides = (await admin.list('rides')).filter((ride) => ride.data.riderId === uid);
  return {
    rides: await Promise.all(
      rides.map(async (ride) => ({
        ride,
        contact: await admin.get(`rides/${ride.id}/private/contact`),
        report: await admin.get(`reports/${ride.id}_rider`),
      })),
    ),
    limit: await admin.get(`riderLimits/${uid}`),
  };
}

function rideFits(found: FoundRide, wanted: ExpectedRide): boolean {
  const keys = Object.keys(found.ride.data);
  return (
    matches(found.ride.data, wanted.fields) &&
    !(wanted.absent ?? []).some((key) => keys.includes(key))
  );
}

function compare(
  expected: ExpectedDocuments,
  stored: Awaited<ReturnType<typeof storedFor>>,
): Comparison {
  const lost: string[] = [];
  const extra: string[] = [];
  const unmatched = [...stored.rides];
  let expectedCount = 0;
  for (const wanted of expected.rides) {
    expectedCount += wanted.report ? 3 : 2;
    const at = unmatched.findIndex((found) => rideFits(found, wanted));
    if (at < 0) {
      lost.push(`a ride with ${JSON.stringify(wanted.fields)} and its contact document`);
      if (wanted.report) lost.push(`its report ${JSON.stringify(wanted.report)}`);
      continue;
    }
    const [found] = unmatched.splice(at, 1);
    const { contact, report } = found;
    const contactKeys = Object.keys(contact?.data ?? {}).sort();
    if (
      !contact ||
      !matches(contact.data, CONTACT) ||
      contactKeys.join() !== 'expireAt,riderPhone'
    ) {
      lost.push(
        `the contact document of rides/${found.ride.id}, found ${JSON.stringify(contact?.data)}`,
      );
    }
    if (wanted.report && !(report && matches(report.data, wanted.report))) {
      lost.push(`the report ${JSON.stringify(wanted.report)} on rides/${found.ride.id}`);
      if (report) extra.push(described(report));
    } else if (!wanted.report && report) extra.push(described(report));
  }
  for (const found of unmatched) {
    extra.push(described(found.ride));
    if (found.contact) extra.push(described(found.contact));
    if (found.report) extra.push(described(found.report));
  }
  const requested = expected.rides.length > 0;
  if (requested) expectedCount += 1;
  if (requested && !stored.limit) lost.push('the rider limit document');
  if (!requested && stored.limit) extra.push(described(stored.limit));
  const found = stored.rides.reduce(
    (sum, { contact, report }) => sum + 1 + (contact ? 1 : 0) + (report ? 1 : 0),
    stored.limit ? 1 : 0,
  );
  return {
    expected: expectedCount,
    found,
    duplicates: extra.length,
    lost: lost.length,
    difference: [...lost.map((text) => `lost: ${text}`), ...extra.map((text) => `extra: ${text}`)],
  };
}

const countsText = ({ expected, found, duplicates, lost }: StoredCounts): string =>
  `expected ${expected}, found ${found}, duplicates ${duplicates}, lost ${lost}`;

/**
 * Waits until the back end holds exactly the documents the flow must leave
 * for the rider (rides, their contact and report documents, the rider limit)
 * and fails with what is lost and what is extra. The counts are kept among
 * the test's annotations and returned.
 */
export async function expectStoredDocuments(
  admin: AdminRest,
  uid: string,
  expected: ExpectedDocuments,
  timeout = 30_000,
): Promise<StoredCounts> {
  let last: Comparison | undefined;
  const shown = (comparison: Comparison) =>
    comparison.difference.length === 0
      ? ''
      : `${countsText(comparison)}\n${comparison.difference.join('\n')}`;
  const message = `the stored documents of rider ${uid}`;
  try {
    await expect
      .poll(
        async () => {
          last = compare(expected, await storedFor(admin, uid));
          return shown(last);
        },
        { timeout, message },
      )
      .toBe('');
  } catch (error) {
    // on a busy machine the time may run out before the first reading came back: judge one
    // whole reading rather than report the clock
    last = compare(expected, await storedFor(admin, uid));
    const difference = shown(last);
    if (difference) throw new Error(`${message}\n${difference}`, { cause: error });
  }
  if (!last) throw new Error('the stored documents were never read');
  const { expected: wanted, found, duplicates, lost } = last;
  const counts = { expected: wanted, found, duplicates, lost };
  test.info().annotations.push({ type: 'stored documents', description: countsText(counts) });
  return counts;
}
