import { roundHalfAway, type Seconds } from './units';

/** Prices and timings of the service. */
export interface TariffValues {
  /** Opening price of every fare, whole shekels. */
  readonly baseFare: number;
  /** Whole shekels per kilometre. */
  readonly perKm: number;
  /** Lowest fare of a trip, whole shekels. */
  readonly minFare: number;
  /** Road distance over straight-line distance, for estimates. */
  readonly roadFactor: number;
  /** Shekels per minute of waiting; 0 or less means waiting is free. */
  readonly waitPerMin: number;
  /** Free waiting minutes (only the driver's side uses it). */
  readonly waitFreeMin: number;
  /** Average driving speed in the city, km/h, for the driver's time to the pickup. */
  readonly citySpeedKmh: number;
  /** The support line, or "" when there is none. */
  readonly supportPhone: string;
  /** Age after which a ride still waiting for a driver counts as expired. */
  readonly pendingRideMaxAge: Seconds;
  /** Driver's app only. */
  readonly driverLocationMinInterval: Seconds;
  /** Driver's app only, whole metres. */
  readonly driverLocationDistanceFilter: number;
}

export const tariffDefaults: TariffValues = Object.freeze({
  baseFare: 10,
  perKm: 4,
  minFare: 15,
  roadFactor: 1.3,
  // Waiting is charged only when the configuration names a price.
  waitPerMin: 0,
  waitFreeMin: 3,
  citySpeedKmh: 25,
  supportPhone: '',
  pendingRideMaxAge: 1800,
  driverLocationMinInterval: 60,
  driverLocationDistanceFilter: 150,
});

/** The data of the configuration document `config/app`. */
export type ConfigData = Readonly<Record<string, unknown>>;

/** A whole-number key held a number that cannot become whole: the application stops there. */
class _NotWhole extends Error {}

const clamp = (value: number, low: number, high: number): number =>
  Math.min(Math.max(value, low), high);

/** A whole number from the configuration, or the current value when the key holds no number. */
function _int(data: ConfigData, key: string, current: number, low: number, high: number): number {
  const value = data[key];
  if (typeof value !== 'number') return current;
  if (!Number.isFinite(value)) throw new _NotWhole(`config key ${key} holds ${value}`);
  return clamp(roundHalfAway(value), low, high);
}

/**
 * A real from the configuration, clamped to its range; an infinite one is a
 * number too and takes the nearer end. Only NaN, which has no place in a
 * range, is ignored like a value of the wrong kind.
 */
function _real(data: ConfigData, key: string, current: number, low: number, high: number): number {
  const value = data[key];
  return typeof value === 'number' && !Number.isNaN(value) ? clamp(value, low, high) : current;
}

type Values = { -readonly [K in keyof TariffValues]: TariffValues[K] };

/** Sets the keys of `data` on `next` one by one, in their fixed order. */
function _applyKeys(data: ConfigData, next: Values): void {
  next.baseFare = _int(data, 'baseFare', next.baseFare, 0, 100);
  next.perKm = _int(data, 'perKm', next.perKm, 0, 50);
  next.minFare = _int(data, 'minFare', next.minFare, 0, 100);
  next.roadFactor = _real(data, 'roadFactor', next.roadFactor, 1, 2);
  next.driverLocationDistanceFilter = _int(
    data,
    'gpsMeters',
    next.driverLocationDistanceFilter,
    50,
    1000,
  );
  next.driverLocationMinInterval = _int(
    data,
    'gpsSeconds',
    Math.floor(next.driverLocationMinInterval),
    15,
    300,
  );
  next.pendingRideMaxAge =
    60 * _int(data, 'pendingMinutes', Math.floor(next.pendingRideMaxAge / 60), 5, 120);
  next.waitPerMin = _real(data, 'waitPerMin', next.waitPerMin, 0, 5);
  next.waitFreeMin = _int(data, 'waitFreeMin', next.waitFreeMin, 0, 30);
  next.citySpeedKmh = _real(data, 'cityKmh', next.citySpeedKmh, 5, 60);
  if (typeof data.supportPhone === 'string') next.supportPhone = data.supportPhone.trim();
}

/**
 * The tariff once the data of the configuration document is applied to
 * `current` key by key, in a fixed order. A missing key or one of the wrong
 * kind keeps its value, numbers are clamped to their ranges. A non-finite
 * number under a whole-number key stops the application there; the keys
 * before it take their new values. Gives `current` itself when no value
 * changes, else a new, frozen set of values.
 */
export function tariffWith(current: TariffValues, data: ConfigData): TariffValues {
  const next: Values = { ...current };
  try {
    _applyKeys(data, next);
  } catch (error) {
    if (!(error instanceof _NotWhole)) throw error;
  }
  const keys = Object.keys(next) as (keyof TariffValues)[];
  return keys.every((key) => Object.is(next[key], current[key])) ? current : Object.freeze(next);
}
