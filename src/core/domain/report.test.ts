/*
 * Checks how a report document is built from a ride: who is reported against, and how the typed
 * details become the note. Two frozen rides, one without a driver, serve all the cases.
 */
import { serverTimestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { reportData } from './report';
import { Ride } from './ride';

const withDriver = Ride.fromData('ride7', {
  status: 'done',
  riderId: 'u-rider',
  driverId: 'u-drv',
});
const withoutDriver = Ride.fromData('ride8', { status: 'cancelled', riderId: 'u-rider' });

describe('reportData', () => {
  it.each([
    ['a rider about the driver', withDriver, 'u-rider', 'rider', 'u-drv'],
    ['a rider about a ride without driver', withoutDriver, 'u-rider', 'rider', ''],
    ['a driver about the rider', withDriver, 'u-drv', 'driver', 'u-rider'],
  ] as const)('names both sides for %s', (_, ride, fromId, from, againstId) => {
    // Each serverTimestamp() call gives a new object, so the match rests on toEqual comparing by
    // structure.
    expect(reportData({ ride, from, fromId, reason: 'other', details: ' سبب ' })).toEqual({
      rideId: ride.id,
      from,
      fromId,
      againstId,
      reason: 'other',
      note: 'سبب',
      createdAt: serverTimestamp(),
      status: 'open',
    });
  });

  it('leaves the note out when the details are only spaces', () => {
    const data = reportData({
      ride: withDriver,
      from: 'rider',
      fromId: 'u-rider',
      reason: 'late',
      details: '   ',
    });
    // A note key holding undefined would fail here too, whereas toEqual would overlook it.
    expect(data).not.toHaveProperty('note');
  });
});
