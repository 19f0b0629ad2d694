import { describe, expect, it } from 'vitest';
import { arrivalEstimate, positionIsCurrent, type ArrivalEstimate } from './arrival';
import { distanceKm } from './geodesy';
import { latLng } from './position';
import { tariffDefaults, type TariffValues } from './tariff';

const PICKUP = latLng(31.5017, 34.4668);
// metres of one degree of latitude around the city
const METRES_PER_DEGREE = 110_878.27;

/** A driver straight north of the pickup, `metres` away as the geodesy counts them. */
function driverAt(metres: number) {
  const driver = latLng(PICKUP.lat + metres / METRES_PER_DEGREE, PICKUP.lng);
  expect(distanceKm(driver, PICKUP)).toBe(metres / 1000);
  return driver;
}

const minutes = (count: number): ArrivalEstimate => ({ kind: 'minutes', minutes: count });
const nearlyThere: ArrivalEstimate = { kind: 'nearlyThere' };

describe('arrivalEstimate', () => {
  it.each<[string, number, Partial<TariffValues>, ArrivalEstimate]>([
    ['at the pickup', 0, {}, nearlyThere],
    ['just under 100 m', 99, {}, nearlyThere],
    // 0.13 km of road at 25 km/h is 19 seconds
    ['at 100 m, at least a minute', 100, {}, minutes(1)],
    // 0.78 km of road: 1.87 minutes
    ['600 m away, rounded up', 600, {}, minutes(2)],
    // 6.5 km of road: 15.6 minutes
    ['5 km away', 5000, {}, minutes(16)],
    ['5 km away on straight roads', 5000, { roadFactor: 1 }, minutes(12)],
    ['5 km away at 40 km/h', 5000, { citySpeedKmh: 40 }, minutes(10)],
    // 13.75 km at 25 km/h is 33 minutes exactly, though the doubles make it a hair more
    ['a whole number of minutes', 12_500, { roadFactor: 1.1 }, minutes(33)],
    ['across the city at walking pace', 20_000, { citySpeedKmh: 5 }, minutes(312)],
  ])('%s', (_, metres, tariff, estimate) => {
    expect(arrivalEstimate(driverAt(metres), PICKUP, { ...tariffDefaults, ...tariff })).toEqual(
      estimate,
    );
  });
});

describe('positionIsCurrent', () => {
  const SENT = new Date('2026-03-07T10:00:00.000Z');
  const after = (seconds: number) => SENT.getTime() + seconds * 1000;

  it.each<[string, Date | undefined, number, boolean]>([
    ['just sent', SENT, after(0), true],
    ['two minutes old', SENT, after(120), true],
    ['a moment over two minutes', SENT, after(120.001), false],
    ['long ago', SENT, after(3600), false],
    // a device clock behind the server's
    ['sent "later" than now', SENT, after(-90), true],
    ['of unknown age', undefined, after(0), false],
  ])('%s', (_, sentAt, nowMs, current) => {
    expect(positionIsCurrent(sentAt, nowMs)).toBe(current);
  });
});
