/*
 * Pins down both directions of a ride document: stored data read into a frozen record, and a
 * request written out as a new document. Reading is checked first on whole documents, then key by
 * key against values of the wrong kind, where some keys throw and others fall back to a default.
 * The writing tests cover rounding, key order and which keys may be absent. The values derived
 * from a record, such as expiry and route points, are tested under a faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint, serverTimestamp, Timestamp } from 'firebase/firestore';
import { latLng } from './position';
import type { CancelledBy } from './cancelledBy';
import { PromoStatus } from './promoStatus';
import { geo, Ride, RideDataError } from './ride';

/**
 * The one instant that stored times, expiry checks and the faked clock are measured from, so no
 * result depends on when the tests run.
 */
const NOW = new Date('2026-03-07T10:00:00.000Z');

describe('Ride.fromData', () => {
  it('reads an empty or absent document as a cancelled ride with the defaults', () => {
    const empty = Ride.fromData('r1', {});
    // An absent document gives undefined, which the default parameter of fromData turns into an
    // empty object, so both ways of reading end in the same record.
    expect(Ride.fromDoc({ id: 'r1', data: () => undefined })).toEqual(empty);
    // toEqual takes an undefined property and a missing one as equal, so the undefined rows state
    // the expected value but do not prove that the key exists on the record.
    expect(empty).toEqual({
      id: 'r1',
      status: 'cancelled',
      riderId: '',
      riderName: '',
      pickup: { lat: 0, lng: 0 },
      pickupNote: '',
      pickupDetail: '',
      dest: undefined,
      destNote: '',
      fare: undefined,
      cancelledBy: undefined,
      driverId: undefined,
      driverName: undefined,
      driverPhone: undefined,
      driverCar: undefined,
      driverLoc: undefined,
      createdAt: undefined,
      updatedAt: undefined,
      meterM: undefined,
      distanceM: undefined,
      durationS: undefined,
      route: undefined,
      rating: undefined,
      ratingNote: undefined,
      waitS: undefined,
      waitFare: undefined,
      promo: undefined,
      promoStatus: undefined,
      promoType: undefined,
      promoValue: undefined,
      promoMax: undefined,
      discount: undefined,
    });
  });

  it('takes every key of a full document', () => {
    const created = Timestamp.fromMillis(NOW.getTime());
    const ride = Ride.fromDoc({
      id: 'r2',
      data: () => ({
        status: 'done',
        riderId: 'u1',
        riderName: 'سلمى',
        pickup: new GeoPoint(31.5017, 34.4668),
        pickupNote: 'الجامعة',
        pickupDetail: 'البوابة الشرقية',
        dest: new GeoPoint(31.5203, 34.4423),
        destNote: 'الميناء',
        fare: 20,
        cancelledBy: 'driver',
        driverId: 'd1',
        driverName: 'أحمد',
        driverPhone: '+970599000001',
        driverCar: 'سكودا بيضاء',
        driverLoc: new GeoPoint(31.51, 34.45),
        createdAt: created,
        updatedAt: Timestamp.fromMillis(NOW.getTime() + 90_000),
        meterM: 3120.7,
        distanceM: 3300,
        durationS: 754,
        route: '_p~iF~ps|U',
        rating: 5,
        ratingNote: 'ممتاز',
        waitS: 90,
        waitFare: 2,
        promo: 'DRAV20',
        promoStatus: 'ok',
        promoType: 'pct',
        promoValue: 20,
        promoMax: 5,
        discount: 4,
        // keys the record does not hold are not looked at
        expireAt: 'soon',
        payment: 7,
        arrivedAt: created,
      }),
    });
    // Positions come back with the digits they were stored with, as rounding happens only on
    // writing. The fraction of meterM is cut, 3120.7 to 3120, and a timestamp becomes a Date. An
    // extra key copied from the document would make this comparison fail.
    expect(ride).toEqual({
      id: 'r2',
      status: 'done',
      riderId: 'u1',
      riderName: 'سلمى',
      pickup: { lat: 31.5017, lng: 34.4668 },
      pickupNote: 'الجامعة',
      pickupDetail: 'البوابة الشرقية',
      dest: { lat: 31.5203, lng: 34.4423 },
      destNote: 'الميناء',
      fare: 20,
      cancelledBy: 'driver',
      driverId: 'd1',
      driverName: 'أحمد',
      driverPhone: '+970599000001',
      driverCar: 'سكودا بيضاء',
      driverLoc: { lat: 31.51, lng: 34.45 },
      createdAt: NOW,
      updatedAt: new Date(NOW.getTime() + 90_000),
      meterM: 3120,
      distanceM: 3300,
      durationS: 754,
      route: '_p~iF~ps|U',
      rating: 5,
      ratingNote: 'ممتاز',
      waitS: 90,
      waitFare: 2,
      promo: 'DRAV20',
      promoStatus: 'ok',
      promoType: 'pct',
      promoValue: 20,
      promoMax: 5,
      discount: 4,
    });
    expect(Object.isFrozen(ride)).toBe(true);
  });

  // Truncation goes toward zero and comes before the range check, so -0.5 is accepted as 0.
  // Math.trunc gives -0 there, and toBe tells -0 from 0, so this row fails if the reader stops
  // adding 0. The 3e9 row rules out 32-bit arithmetic.
  it.each<[string, number, number]>([
    ['fare', 12.9, 12],
    ['meterM', 0.999, 0],
    ['waitS', 3e9, 3e9],
    ['discount', 0, 0],
    ['waitFare', -0.5, 0],
    ['durationS', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('truncates %s %s to %s', (key, stored, expected) => {
    // The cast only gives the lookup a numeric type; the key used at run time is the one in the
    // row.
    expect(Ride.fromData('r', { [key]: stored })[key as 'fare']).toBe(expected);
  });

  // Looking like a point is not enough: the first row has latitude and longitude but is no
  // GeoPoint instance. Unlike a wrong text or number, a wrong position does not throw.
  it.each<[string, unknown]>([
    ['dest', { latitude: 31.5, longitude: 34.4 }],
    ['dest', '31.5,34.4'],
    ['driverLoc', [31.5, 34.4]],
    ['pickup', 31.5],
  ])('reads %s stored as %j as no position', (key, stored) => {
    const ride = Ride.fromData('r', { [key]: stored });
    expect(ride.dest).toBeUndefined();
    expect(ride.driverLoc).toBeUndefined();
    expect(ride.pickup).toEqual({ lat: 0, lng: 0 });
  });

  // Null must not reach the type checks, where it would throw like any other wrong type. A request
  // just sent has a null createdAt until the server answers, and has to stay readable.
  it('reads stored nulls, such as a server time still pending, as missing', () => {
    const ride = Ride.fromData('r', {
      status: null,
      createdAt: null,
      driverName: null,
      fare: null,
      pickup: null,
    });
    expect(ride.status).toBe('cancelled');
    expect(ride.createdAt).toBeUndefined();
    expect(ride.driverName).toBeUndefined();
    expect(ride.fare).toBeUndefined();
  });

  // A fare of -12.9 truncates to -12 and is refused, while -0.5 above became 0. A Date under
  // createdAt fails as well, since only a Timestamp instance is read as a time.
  it.each<[string, unknown]>([
    ['fare', '12'],
    ['rating', true],
    ['meterM', Number.NaN],
    ['waitS', Infinity],
    ['distanceM', -Infinity],
    ['fare', -12.9],
    ['discount', -1],
    ['promoValue', Number.MAX_SAFE_INTEGER + 1],
    ['meterM', 1e300],
    ['discount', { value: 3 }],
    ['driverName', 5],
    ['riderId', new GeoPoint(1, 2)],
    ['status', 1],
    ['route', ['a']],
    ['createdAt', '2026-03-07T10:00:00Z'],
    ['createdAt', NOW],
    ['createdAt', 1772877600000],
  ])('fails on %s stored as %o', (key, stored) => {
    // The row's key comes after the valid status, so the row for status itself replaces it.
    const read = () => Ride.fromData('r', { status: 'pending', [key]: stored });
    expect(read).toThrow(RideDataError);
    // The error has to name the key that was at fault, not merely be of the right class.
    expect(read).toThrow(expect.objectContaining({ key }) as Error);
  });
});

describe('geo', () => {
  // The second column is the exact binary value's rounding, which a
  // multiply-and-round on doubles gets wrong for values near a half.
  it.each<[number, number]>([
    [31.52345678, 31.5235],
    [34.46789, 34.4679],
    [31.52345, 31.5235], // stored as 31.52345000000000041…
    [34.46785, 34.4678], // stored as 34.46784999999999854…
    [2.00005, 2], // stored as 2.00004999999999988…
    [0.00015, 0.0001], // stored as 0.00014999999999999998…
    [0.03125, 0.0313], // an exact half: away from zero
    [-0.03125, -0.0313],
    [-31.52345, -31.5235],
  ])('rounds %s to %s', (degrees, expected) => {
    // The longitude is the negated latitude, so each row checks both signs and shows that a half
    // rounds away from zero either way.
    const point = geo(latLng(degrees, -degrees));
    expect([point.latitude, point.longitude]).toEqual([expected, -expected]);
  });
});

describe('Ride.newRequest', () => {
  const base = {
    pickup: latLng(31.52345678, 34.46789),
    pickupNote: 'الجامعة',
    riderId: 'u1',
    riderName: 'سلمى',
  };

  it('writes every key in order, positions rounded', () => {
    const data = Ride.newRequest(
      {
        ...base,
        pickupDetail: 'البوابة الشرقية',
        dest: latLng(31.52031, 34.44229),
        destNote: 'الميناء',
        fare: 20,
        promo: 'DRAV20',
      },
      NOW.getTime(),
    );
    // Object.keys follows insertion order, so this fixes the order of the literal and its
    // conditional spreads as well as the set of keys.
    expect(Object.keys(data)).toEqual([
      'status',
      'riderId',
      'riderName',
      'pickup',
      'pickupNote',
      'pickupDetail',
      'dest',
      'destNote',
      'fare',
      'promo',
      'createdAt',
      'expireAt',
    ]);
    expect(data).toMatchObject({
      status: 'pending',
      riderId: 'u1',
      riderName: 'سلمى',
      pickupNote: 'الجامعة',
      pickupDetail: 'البوابة الشرقية',
      destNote: 'الميناء',
      fare: 20,
      promo: 'DRAV20',
    });
    // 31.52345678 is stored as 31.5235 and 34.46789 as 34.4679. The Firestore values are compared
    // by their own isEqual.
    expect(data.pickup.isEqual(new GeoPoint(31.5235, 34.4679))).toBe(true);
    expect(data.dest?.isEqual(new GeoPoint(31.5203, 34.4423))).toBe(true);
    expect(data.createdAt.isEqual(serverTimestamp())).toBe(true);
    expect(data.expireAt.isEqual(Timestamp.fromMillis(NOW.getTime() + 604800_000))).toBe(true);
  });

  // An empty pickupDetail is dropped, key and all, while an empty destNote is written. The keys
  // for dest, fare and promo are absent too, rather than present with undefined.
  it('leaves out what was not given, but always writes the destination note', () => {
    const data = Ride.newRequest({ ...base, pickupDetail: '', destNote: '' }, NOW.getTime());
    expect(Object.keys(data)).toEqual([
      'status',
      'riderId',
      'riderName',
      'pickup',
      'pickupNote',
      'destNote',
      'createdAt',
      'expireAt',
    ]);
    expect(data.destNote).toBe('');
  });

  // The fare is left out only when undefined. A test for truthiness would drop a fare of 0, and
  // the ride would then read as one priced by the meter.
  it('keeps a fare of 0 and an empty pickup note', () => {
    const data = Ride.newRequest(
      {
        ...base,
        pickupNote: '',
        pickupDetail: '',
        destNote: 'x',
        fare: 0,
      },
      NOW.getTime(),
    );
    expect(data).toMatchObject({ pickupNote: '', fare: 0 });
  });

  it('sets the expiry seven days after the time it is given', () => {
    // The product is spelled out from days to milliseconds, 604,800,000 in all, so it checks the
    // constant independently.
    expect(Ride.expiryTime(NOW.getTime()).toMillis()).toBe(NOW.getTime() + 7 * 24 * 3600 * 1000);
  });
});

describe('the derived values of a ride', () => {
  beforeEach(() => {
    // Only Date is faked; timers and promises keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    // Without this the frozen clock would leak into the tests that follow.
    vi.useRealTimers();
  });

  const createdSecondsAgo = (seconds: number) =>
    Timestamp.fromMillis(NOW.getTime() - seconds * 1000);

  // The comparison is strict: an age of 1800 s against a limit of 1800 s is not expired, one
  // millisecond more is. Only a pending ride can expire, however old the others are, and one
  // without a server time has no age to compare.
  it.each<[string, Record<string, unknown>, boolean]>([
    [
      'pending for exactly the maximum age',
      { status: 'pending', createdAt: createdSecondsAgo(1800) },
      false,
    ],
    ['pending a second longer', { status: 'pending', createdAt: createdSecondsAgo(1801) }, true],
    [
      'pending a millisecond longer',
      { status: 'pending', createdAt: createdSecondsAgo(1800.001) },
      true,
    ],
    ['pending without a server time yet', { status: 'pending', createdAt: null }, false],
    ['accepted long ago', { status: 'accepted', createdAt: createdSecondsAgo(864000) }, false],
    ['cancelled long ago', { status: 'cancelled', createdAt: createdSecondsAgo(864000) }, false],
  ])('isExpiredAt: %s → %s', (_, data, expired) => {
    expect(Ride.fromData('r', data).isExpiredAt(NOW.getTime(), 1800)).toBe(expired);
  });

  // The ride is 600 s old, so a limit of 600 keeps it and 599 expires it. Asked one second later
  // it is 601 s old and exceeds 600, though the faked clock has not moved.
  it('takes the maximum age and the time it is asked at', () => {
    const ride = Ride.fromData('r', { status: 'pending', createdAt: createdSecondsAgo(600) });
    expect(ride.isExpiredAt(NOW.getTime(), 600)).toBe(false);
    expect(ride.isExpiredAt(NOW.getTime(), 599)).toBe(true);
    // the device clock plays no part
    expect(ride.isExpiredAt(NOW.getTime() + 1000, 600)).toBe(true);
  });

  it('gives the duration, the route and who cancelled', () => {
    const done = Ride.fromData('r', { durationS: 754.8, route: '_p~iF~ps|U_ulLnnqC' });
    expect(done.duration).toBe(754);
    expect(done.routePoints).toEqual([
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
    ]);
    const bare = Ride.fromData('r', {});
    expect(bare.duration).toBeUndefined();
    // One point off the globe discards the whole route, not just that point.
    expect(bare.routePoints).toEqual([]);
    // the second point would stand at 91.5° north
    expect(Ride.fromData('r', { route: '_jg_E_niqE_wemJ?' }).routePoints).toEqual([]);
  });

  // The match is exact, capitals included. A ride cancelled by the rider carries no canceller, so
  // the word "rider" reads as none.
  it.each<[string | undefined, CancelledBy | undefined]>([
    ['driver', 'driver'],
    ['admin', 'admin'],
    ['Driver', undefined],
    ['rider', undefined],
    [undefined, undefined],
  ])('cancelledBy %j reads %j', (text, read) => {
    expect(Ride.fromData('r', { status: 'cancelled', cancelledBy: text }).cancelledBy).toBe(read);
  });

  // The known verdicts are taken from the list itself, so a new one gets its row here without an
  // edit. An empty text is an unknown word and gives "other"; only a missing key means that the
  // code is not yet examined.
  it.each<[string | undefined, PromoStatus | undefined]>([
    ...PromoStatus.verdicts.map((verdict): [string, PromoStatus] => [verdict, verdict]),
    ['OK', 'other'],
    ['great', 'other'],
    ['', 'other'],
    [undefined, undefined],
  ])('promoStatus %j reads %j', (text, read) => {
    expect(Ride.fromData('r', { promo: 'SAVE20', promoStatus: text }).promoStatus).toBe(read);
  });
});

describe('every key of the ride document against bad values', () => {
  // A new text key of the ride belongs in this list, and new number or position keys in the two
  // below; the tests that follow draw their rows from them.
  const TEXT_KEYS = [
    'status',
    'riderId',
    'riderName',
    'pickupNote',
    'pickupDetail',
    'destNote',
    'cancelledBy',
    'driverId',
    'driverName',
    'driverPhone',
    'driverCar',
    'route',
    'ratingNote',
    'promo',
    'promoStatus',
    'promoType',
  ] as const;
  const NUMBER_KEYS = [
    'fare',
    'meterM',
    'distanceM',
    'durationS',
    'rating',
    'waitS',
    'waitFare',
    'promoValue',
    'promoMax',
    'discount',
  ] as const;
  const POSITION_KEYS = ['pickup', 'dest', 'driverLoc'] as const;
  // The order matters: the position test takes only the first three, because the fourth is a geo
  // point and would be read as a valid position.
  const otherKinds: readonly unknown[] = [
    true,
    { value: 1 },
    ['a'],
    new GeoPoint(31.5, 34.46),
    Timestamp.fromMillis(0),
  ];
  // All of these are of type number, yet none can be a count: not finite, below zero, or beyond
  // the largest safe integer, as 2 ** 53 is by one.
  const brokenNumbers = [Number.NaN, Infinity, -Infinity, -1, 2 ** 53, 1e300];
  const LONG = 'ش'.repeat(100_000);

  // Pairs every key with every value, one row each: 16 text keys with 7 values give 112 rows. The
  // const assertion keeps each pair a tuple, so the test receives a typed key.
  const cases = <K extends string>(keys: readonly K[], values: readonly unknown[]) =>
    keys.flatMap((key) => values.map((value) => [key, value] as const));

  // Numbers are added to the wrong kinds here: a 7 under a text key is refused, not turned into
  // "7".
  it.each(cases(TEXT_KEYS, [...otherKinds, 7, Number.NaN]))(
    '%s as %o is unreadable',
    (key, value) => {
      expect(() => Ride.fromData('r', { [key]: value })).toThrow(
        expect.objectContaining({ key }) as Error,
      );
    },
  );

  // Numeric text such as "12" is refused and not parsed.
  it.each(cases(NUMBER_KEYS, [...otherKinds, '12', ...brokenNumbers]))(
    '%s as %o is unreadable',
    (key, value) => {
      expect(() => Ride.fromData('r', { [key]: value })).toThrow(RideDataError);
    },
  );

  it.each(cases(POSITION_KEYS, [...otherKinds.slice(0, 3), '31.5,34.46', Number.NaN]))(
    '%s as %o is no position',
    (key, value) => {
      const ride = Ride.fromData('r', { [key]: value });
      // The pickup is never missing on a record, so it falls back to 0, 0 where the other two
      // become undefined.
      expect(ride[key]).toEqual(key === 'pickup' ? { lat: 0, lng: 0 } : undefined);
    },
  );

  // An object with a seconds field resembles a timestamp but is no Timestamp instance, so it fails
  // too.
  it.each(['2026-03-07', 1772877600000, true, new GeoPoint(1, 2), { seconds: 1 }])(
    'createdAt as %o is unreadable',
    (value) => {
      expect(() => Ride.fromData('r', { createdAt: value })).toThrow(RideDataError);
    },
  );

  // The same values as for createdAt, with the opposite outcome: updatedAt is read leniently, so a
  // bad one costs only itself.
  it.each(['2026-03-07', 1772877600000, true, new GeoPoint(1, 2), { seconds: 1 }])(
    'updatedAt as %o is no time, and the ride stays readable',
    (value) => {
      const ride = Ride.fromData('r', { status: 'accepted', updatedAt: value });
      expect([ride.status, ride.updatedAt]).toEqual(['accepted', undefined]);
    },
  );

  it('takes a very long text as it is; as a status, a canceller or a promo verdict it is none known', () => {
    // These three are parsed into fixed sets of words, so the stored text does not come back from
    // them; the other text keys return it unchanged.
    const words: readonly string[] = ['status', 'cancelledBy', 'promoStatus'];
    for (const key of TEXT_KEYS.filter((name) => !words.includes(name))) {
      expect(Ride.fromData('r', { [key]: LONG })[key]).toBe(LONG);
    }
    expect(Ride.fromData('r', { status: LONG }).status).toBe('cancelled');
    expect(Ride.fromData('r', { cancelledBy: LONG }).cancelledBy).toBeUndefined();
    expect(Ride.fromData('r', { promoStatus: LONG }).promoStatus).toBe('other');
    // The route is decoded only when its points are asked for, which is why the loop above could
    // read the same text without trouble.
    expect(Ride.fromData('r', { route: LONG }).routePoints).toEqual([]);
  });

  it('reads every key missing as its default', () => {
    // Together the lists name all fields of the record but the id, so each default is compared
    // once for a stored null and once for a missing key.
    const keys = [...TEXT_KEYS, ...NUMBER_KEYS, ...POSITION_KEYS, 'createdAt', 'updatedAt'];
    const full = Object.fromEntries(keys.map((key) => [key, null]));
    expect(Ride.fromData('r', full)).toEqual(Ride.fromData('r', {}));
  });
});
