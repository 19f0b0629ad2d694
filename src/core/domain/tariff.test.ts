/*
 * Checks how a configuration document changes the tariff: rounding, clamping, ignored values and
 * the stop at a non-finite whole number. Documents mostly go through applied, which starts from
 * the frozen defaults, so no case sees the result of another. The first block tests chosen
 * examples and the identity of the returned object; the second sweeps the keys with bad values,
 * using tables of their ranges.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from 'firebase/firestore';
import { tariffDefaults, tariffWith, type TariffValues } from './tariff';

const applied = (data: Record<string, unknown>): TariffValues => tariffWith(tariffDefaults, data);

describe('tariffWith', () => {
  it('starts from the built-in values', () => {
    expect(tariffDefaults).toEqual({
      baseFare: 10,
      perKm: 4,
      minFare: 15,
      roadFactor: 1.3,
      waitPerMin: 0,
      waitFreeMin: 3,
      citySpeedKmh: 25,
      supportPhone: '',
      pendingRideMaxAge: 1800,
      driverLocationMinInterval: 60,
      driverLocationDistanceFilter: 150,
    });
  });

  // Document keys and tariff fields differ in name and sometimes in unit. Rounding comes before
  // clamping and the change of unit last: 4.5 minutes round to 5 and become 300 seconds, and 500
  // minutes clamp to 120 and become 7200.
  it.each<[string, Record<string, unknown>, Partial<TariffValues>]>([
    ['rounds halves away from zero', { perKm: 4.5, baseFare: 12.5 }, { perKm: 5, baseFare: 13 }],
    ['clamps whole numbers', { minFare: 250, baseFare: -3 }, { minFare: 100, baseFare: 0 }],
    ['clamps whole numbers', { perKm: 51, waitFreeMin: 31 }, { perKm: 50, waitFreeMin: 30 }],
    [
      'takes the driver timings',
      { gpsSeconds: 5, gpsMeters: 2000 },
      {
        driverLocationMinInterval: 15,
        driverLocationDistanceFilter: 1000,
      },
    ],
    [
      'takes the driver timings',
      { gpsSeconds: 90.4, gpsMeters: 49 },
      {
        driverLocationMinInterval: 90,
        driverLocationDistanceFilter: 50,
      },
    ],
    ['takes the maximum age in minutes', { pendingMinutes: 10 }, { pendingRideMaxAge: 600 }],
    ['takes the maximum age in minutes', { pendingMinutes: 4.5 }, { pendingRideMaxAge: 300 }],
    ['takes the maximum age in minutes', { pendingMinutes: 500 }, { pendingRideMaxAge: 7200 }],
    ['clamps reals', { roadFactor: 0.8, waitPerMin: 9 }, { roadFactor: 1, waitPerMin: 5 }],
    ['clamps reals', { roadFactor: 3, waitPerMin: -1 }, { roadFactor: 2, waitPerMin: 0 }],
    ['clamps the city speed', { cityKmh: 2 }, { citySpeedKmh: 5 }],
    ['clamps the city speed', { cityKmh: 130 }, { citySpeedKmh: 60 }],
    ['takes the city speed as it is', { cityKmh: 32.5 }, { citySpeedKmh: 32.5 }],
    [
      'keeps reals as they are',
      { roadFactor: 1.55, waitPerMin: 0.5 },
      {
        roadFactor: 1.55,
        waitPerMin: 0.5,
      },
    ],
    [
      'trims the support phone',
      { supportPhone: ' \t+970599000000 \n' },
      {
        supportPhone: '+970599000000',
      },
    ],
    [
      'ignores values of the wrong kind',
      {
        perKm: '7',
        baseFare: true,
        minFare: null,
        roadFactor: '1.5',
        pendingMinutes: { minutes: 10 },
        waitPerMin: [1],
        cityKmh: '40',
        gpsSeconds: Timestamp.fromMillis(0),
        supportPhone: 970599000000,
      },
      tariffDefaults,
    ],
    ['ignores a real that is not a number', { roadFactor: Number.NaN }, { roadFactor: 1.3 }],
    [
      'clamps infinite reals to the ends of their ranges',
      { roadFactor: Infinity, waitPerMin: Infinity },
      { roadFactor: 2, waitPerMin: 5 },
    ],
    [
      'clamps negative infinity to the low ends',
      { roadFactor: -Infinity, waitPerMin: -Infinity },
      { roadFactor: 1, waitPerMin: 0 },
    ],
  ])('%s: %o', (_, data, expected) => {
    // Comparing the whole tariff also proves that the fields a case does not list kept their
    // defaults.
    expect(applied(data)).toEqual({ ...tariffDefaults, ...expected });
  });

  // The second call builds on the first result, not on the defaults, so a fare of 20 survives a
  // document that names only perKm.
  it('keeps the values of keys that a later document leaves out', () => {
    const first = applied({ baseFare: 20, supportPhone: '+970' });
    expect(tariffWith(first, { perKm: 6 })).toMatchObject({
      baseFare: 20,
      perKm: 6,
      supportPhone: '+970',
    });
  });

  it.each([Number.NaN, Infinity, -Infinity])(
    'stops at a whole-number key holding %s, keeping the keys applied before it',
    (bad) => {
      // Listed out of order: the keys are applied in their fixed order, not the document's.
      const data = { supportPhone: '+970', waitFreeMin: 5, minFare: bad, baseFare: 20, perKm: 6 };
      // baseFare and perKm are set before minFare stops the run; waitFreeMin and supportPhone come
      // after it and keep 3 and "".
      expect(applied(data)).toEqual({ ...tariffDefaults, baseFare: 20, perKm: 6 });
    },
  );

  // Identity is part of the contract: a caller can tell by === that a document changed nothing.
  it('gives the same values when nothing changes, else new frozen ones', () => {
    const changed = applied({ baseFare: 12 });
    expect(changed).not.toBe(tariffDefaults);
    expect(Object.isFrozen(changed)).toBe(true);
    expect(tariffDefaults.baseFare).toBe(10);

    // 12 equals the current fare and 'x' is ignored, so no field differs and the same object comes
    // back.
    expect(tariffWith(changed, { baseFare: 12, perKm: 'x' })).toBe(changed);
    // The stop at minFare comes before the phone is read, so nothing has changed and the object is
    // the same again.
    expect(tariffWith(changed, { minFare: Number.NaN, supportPhone: '+970' })).toBe(changed);
    // perKm precedes minFare, so its new value is kept despite the stop.
    expect(tariffWith(changed, { perKm: 7, minFare: Number.NaN })).toEqual({
      ...changed,
      perKm: 7,
    });
  });
});

// The ranges below repeat the limits passed in tariff.ts, so a limit changed there must be changed
// here as well.
describe('every key of the configuration against bad values', () => {
  // the value each key sets, its range, and the factor from the key's unit to the value's
  const wholeKeys = [
    ['baseFare', 'baseFare', 0, 100, 1],
    ['perKm', 'perKm', 0, 50, 1],
    ['minFare', 'minFare', 0, 100, 1],
    ['gpsMeters', 'driverLocationDistanceFilter', 50, 1000, 1],
    ['gpsSeconds', 'driverLocationMinInterval', 15, 300, 1],
    ['pendingMinutes', 'pendingRideMaxAge', 5, 120, 60],
    ['waitFreeMin', 'waitFreeMin', 0, 30, 1],
  ] as const;
  // No factor here: reals are stored in the unit of the document and are not rounded.
  const realKeys = [
    ['roadFactor', 'roadFactor', 1, 2],
    ['waitPerMin', 'waitPerMin', 0, 5],
    ['cityKmh', 'citySpeedKmh', 5, 60],
  ] as const;
  // 40,000 characters between two spaces, so trimming removes exactly those two.
  const LONG = ` ${'٠٥٩٩'.repeat(10_000)} `;
  // '7', true and [7] would turn into numbers under a loose conversion; they must be ignored
  // because only the type number counts.
  const otherKinds: readonly unknown[] = [
    '7',
    LONG,
    true,
    { value: 7 },
    [7],
    Timestamp.fromMillis(0),
  ];

  // Each of the seven keys meets seven values, 49 cases in all. The stored value is appended to
  // the row, hence the unused parameters before it.
  it.each(
    wholeKeys.flatMap((row) => [...otherKinds, null].map((value) => [...row, value] as const)),
  )('%s of another kind keeps %s', (key, value, _low, _high, _factor, stored) => {
    expect(applied({ [key]: stored })[value]).toBe(tariffDefaults[value]);
  });

  it.each(wholeKeys)(
    '%s clamps negative and huge numbers, and stops at non-finite ones',
    (key, value, low, high, factor) => {
      // -5 lies below every low end in the table. For pendingMinutes the result is 5 minutes times
      // 60, or 300 seconds.
      expect(applied({ [key]: -5 })[value]).toBe(low * factor);
      expect(applied({ [key]: 1e300 })[value]).toBe(high * factor);
      // Finite but past the range of exact integers, so it must clamp like any large number rather
      // than stop the run.
      expect(applied({ [key]: Number.MAX_SAFE_INTEGER + 2 })[value]).toBe(high * factor);
      // toBe checks for the defaults object itself: had the run gone on to the phone, a new object
      // would come back.
      for (const stored of [Number.NaN, Infinity, -Infinity]) {
        // the support phone comes last, so a stop anywhere leaves it out
        expect(applied({ [key]: stored, supportPhone: '+970' })).toBe(tariffDefaults);
      }
    },
  );

  // Unlike whole-number keys, these never stop the run: NaN keeps the current value and -Infinity
  // takes the low end.
  it.each(realKeys)(
    '%s ignores other kinds and NaN, and clamps every other number',
    (key, value, low, high) => {
      for (const stored of [...otherKinds, null, Number.NaN]) {
        expect(applied({ [key]: stored })[value]).toBe(tariffDefaults[value]);
      }
      expect(applied({ [key]: -5 })[value]).toBe(low);
      expect(applied({ [key]: -Infinity })[value]).toBe(low);
      expect(applied({ [key]: 1e300 })[value]).toBe(high);
    },
  );

  it('takes the support phone only as a text, trimmed however long', () => {
    // A number is not turned into text, and NaN here is just another wrong kind: it does not stop
    // the run as it does under a whole-number key.
    for (const stored of [970599000111, Number.NaN, true, { phone: '+970' }, null]) {
      expect(applied({ supportPhone: stored }).supportPhone).toBe('');
    }
    // No length limit applies to the phone, so all 40,000 characters are kept.
    expect(applied({ supportPhone: LONG }).supportPhone).toBe(LONG.trim());
  });
});
