import { signInAnonymously, signOut } from 'firebase/auth';
import { inject, describe, expect, it } from 'vitest';
import { Ride } from '@core/domain/ride';
import { rateRide } from './rideRating';
import { isReported, sendReport } from './rideReports';
import { startTestCloud } from '@test/testBackend';

type Fields = Record<string, Record<string, unknown>>;

/** The administration's side: the back end's REST API as the owner, past any access rules. */
async function asOwner(method: string, path: string, fields?: Fields): Promise<Fields | undefined> {
  const { firestore, projectId } = inject('backend');
  const url = `http://${firestore.host}:${String(firestore.port)}/v1/projects/${projectId}/databases/(default)/documents/${path}`;
  const response = await fetch(url, {
    method,
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    ...(fields && { body: JSON.stringify({ fields }) }),
  });
  if (response.status === 404) return undefined;
  if (!response.ok) throw new Error(`${method} ${path}: ${String(response.status)}`);
  const body = (await response.json()) as { fields?: Fields };
  return body.fields ?? {};
}

/** The stored document's keys with their values, without the value kinds. */
async function stored(path: string): Promise<Record<string, unknown> | undefined> {
  const fields = await asOwner('GET', path);
  return (
    fields && Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, Object.values(v)[0]]))
  );
}

let serial = 0;

/** A finished ride of `riderId`, as the driver's side leaves it. */
async function finishedRide(riderId: string, extra: Record<string, string> = {}): Promise<Ride> {
  const id = `fb-${String(Date.now())}-${String(serial++)}`;
  const data = { status: 'done', riderId, pickupNote: 'البيت', destNote: 'السوق', ...extra };
  const fields = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, { stringValue: v }]));
  await asOwner('PATCH', `rides/${id}`, fields);
  return Ride.fromData(id, data);
}

async function signedIn(): Promise<string> {
  const { auth } = startTestCloud();
  return (await signInAnonymously(auth)).user.uid;
}

describe('rateRide', () => {
  it('adds exactly the rating keys, the note trimmed and cut at a whole character', async () => {
    const uid = await signedIn();
    const ride = await finishedRide(uid);
    const note = `  ${'م'.repeat(299)}😀  `;
    await rateRide(ride.id, 4, note);
    const fields = await asOwner('GET', `rides/${ride.id}`);
    expect(fields).toMatchObject({
      rating: { integerValue: '4' },
      ratingNote: { stringValue: 'م'.repeat(299) },
      ratedAt: { timestampValue: expect.any(String) as unknown },
    });
  });

  it('writes no note for a note of spaces', async () => {
    const uid = await signedIn();
    const ride = await finishedRide(uid);
    await rateRide(ride.id, 5, '   ');
    const doc = await stored(`rides/${ride.id}`);
    expect(doc?.rating).toBe('5');
    expect(doc).not.toHaveProperty('ratingNote');
  });

  it('fails once the server refuses the change', async () => {
    await signedIn();
    const ride = await finishedRide('someone');
    await asOwner('DELETE', `rides/${ride.id}`);
    await expect(rateRide(ride.id, 3, '')).rejects.toThrow();
  });
});

describe('reports', () => {
  it('stores the rider’s complaint under the ride and side, and then finds it', async () => {
    const uid = await signedIn();
    const ride = await finishedRide(uid);
    await expect(isReported(ride.id, 'rider')).resolves.toBe(false);
    const sent = sendReport({ ride, from: 'rider', reason: 'late', details: ' تأخر ساعة ' });
    await sent?.written;
    const doc = await stored(`reports/${ride.id}_rider`);
    expect(Object.keys(doc ?? {}).sort()).toEqual(
      ['againstId', 'createdAt', 'from', 'fromId', 'note', 'reason', 'rideId', 'status'].sort(),
    );
    expect(doc).toMatchObject({
      rideId: ride.id,
      from: 'rider',
      fromId: uid,
      againstId: '',
      reason: 'late',
      note: 'تأخر ساعة',
      status: 'open',
    });
    await expect(isReported(ride.id, 'rider')).resolves.toBe(true);
  });

  it('names the ride’s driver and sends nothing while nobody is signed in', async () => {
    const uid = await signedIn();
    const ride = await finishedRide(uid, { driverId: 'drv-9' });
    await sendReport({ ride, from: 'rider', reason: 'abuse', details: '' })?.written;
    const doc = await stored(`reports/${ride.id}_rider`);
    expect(doc?.againstId).toBe('drv-9');
    expect(doc).not.toHaveProperty('note');

    await signOut(startTestCloud().auth);
    const other = await finishedRide(uid);
    expect(sendReport({ ride: other, from: 'rider', reason: 'late', details: '' })).toBeUndefined();
  });
});
