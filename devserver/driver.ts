/**
 * The driver's app and the administration, played against the local back end:
 * the same keys and value kinds that they write into ride documents, the
 * configuration and the block list. End-to-end tests and the driver console
 * both go through this client.
 */
import {
  AdminRest,
  documentPath,
  type Credential,
  type Endpoint,
  type StoredDocument,
} from './adminRest.ts';
import { discountFor, meterFare, pricesFrom, waitCharge, type Deal, type Prices } from './fares.ts';
import { alongLegs, encodePolyline, metresBetween, offsetBy, type Position } from './route.ts';
import {
  double,
  geoPoint,
  GeoPoint,
  int,
  toFields,
  type FieldInput,
  type FieldInputs,
  type FieldOutput,
  type FieldOutputs,
} from './values.ts';

export type { Position } from './route.ts';

export const RIDE_STATUSES = [
  'pending',
  'accepted',
  'arrived',
  'started',
  'done',
  'cancelled',
] as const;
export type RideStatusName = (typeof RIDE_STATUSES)[number];

export interface DriverProfile {
  driverId: string;
  name: string;
  phone: string;
  car: string;
}

/** A ride document as the console shows it; keys of an unexpected kind read as missing. */
export interface RideSummary {
  id: string;
  updateTime: string;
  status: string;
  riderId: string;
  riderName: string;
  pickup?: Position;
  pickupNote: string;
  pickupDetail: string;
  dest?: Position;
  destNote: string;
  fare?: number;
  promo?: string;
  createdAt?: Date;
  updatedAt?: Date;
  startedAt?: Date;
  cancelledBy?: string;
  driverId?: string;
  driverName?: string;
  driverPhone?: string;
  driverCar?: string;
  driverLoc?: Position;
  meterM?: number;
  distanceM?: number;
  durationS?: number;
  route?: string;
  waitS?: number;
  waitFare?: number;
  promoStatus?: string;
  promoType?: string;
  promoValue?: number;
  promoMax?: number;
  discount?: number;
  rating?: number;
  ratingNote?: string;
}

export interface MeterReading {
  meterM: number;
  waitS: number;
  driverLoc?: Position;
}

export interface TripFigures {
  distanceM: number;
  durationS: number;
  /** Encoded polyline, precision 5. */
  route: string;
  waitS: number;
  waitFare: number;
  /** The meter's fare, which replaces the estimate of a request that had one. */
  fare: number;
}

export type PromoOutcome =
  | {
      promoStatus: 'ok';
      promoType: Deal['type'];
      promoValue: number;
      promoMax: number;
      discount?: number;
    }
  | { promoStatus: 'expired' | 'used_up' | 'used' | 'invalid' };

export type PromoStatusName = PromoOutcome['promoStatus'];
export const PROMO_STATUSES: readonly PromoStatusName[] = [
  'ok',
  'expired',
  'used_up',
  'used',
  'invalid',
];

/** Keys of `config/app` holding whole numbers (reals are accepted and rounded by the apps). */
export const CONFIG_WHOLE_KEYS = [
  'baseFare',
  'perKm',
  'minFare',
  'gpsMeters',
  'gpsSeconds',
  'pendingMinutes',
  'waitFreeMin',
  'minRiderBuild',
] as const;
/** Keys of `config/app` holding reals, stored as doubles even when whole. */
export const CONFIG_REAL_KEYS = ['roadFactor', 'waitPerMin', 'cityKmh'] as const;
export const CONFIG_TEXT_KEYS = ['supportPhone', 'updateUrl'] as const;

type WholeKey = (typeof CONFIG_WHOLE_KEYS)[number];
type RealKey = (typeof CONFIG_REAL_KEYS)[number];
type TextKey = (typeof CONFIG_TEXT_KEYS)[number];
export type ConfigKey = WholeKey | RealKey | TextKey;

/** A change of `config/app`: a value sets the key, null removes it, a missing key is untouched. */
export type ConfigChange = Partial<Record<WholeKey | RealKey, number | null>> &
  Partial<Record<TextKey, string | null>>;

export type AppConfig = Partial<Record<WholeKey | RealKey, number> & Record<TextKey, string>>;

export interface PromoCodeDoc {
  active: boolean;
  type: Deal['type'];
  value: number;
  maxDiscount?: number;
  maxUses?: number;
  uses?: number;
  expiresAt?: Date;
}

export class RideStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RideStateError';
  }
}

const CONFIG_PATH = 'config/app';
const DRIVER_APPROACH_M = 600;
const DEFAULT_TRIP_M = 2500;
/** A city trip's average speed, for the duration of a trip finished without one. */
const CITY_SPEED_M_PER_S = 8;

const asText = (value: FieldOutput | undefined): string | undefined =>
  typeof value === 'string' ? value : undefined;
const asNumber = (value: FieldOutput | undefined): number | undefined =>
  typeof value === 'number' ? value : undefined;
const asDate = (value: FieldOutput | undefined): Date | undefined =>
  value instanceof Date ? value : undefined;
const asPosition = (value: FieldOutput | undefined): Position | undefined =>
  value instanceof GeoPoint ? { latitude: value.latitude, longitude: value.longitude } : undefined;

/** Leaves out keys whose value is undefined, so that optional fields stay absent. */
function defined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

export function summarizeRide(doc: StoredDocument): RideSummary {
  const d = doc.data;
  return defined({
    id: doc.id,
    updateTime: doc.updateTime,
    status: asText(d.status) ?? '',
    riderId: asText(d.riderId) ?? '',
    riderName: asText(d.riderName) ?? '',
    pickup: asPosition(d.pickup),
    pickupNote: asText(d.pickupNote) ?? '',
    pickupDetail: asText(d.pickupDetail) ?? '',
    dest: asPosition(d.dest),
    destNote: asText(d.destNote) ?? '',
    fare: asNumber(d.fare),
    promo: asText(d.promo),
    createdAt: asDate(d.createdAt),
    updatedAt: asDate(d.updatedAt),
    startedAt: asDate(d.startedAt),
    cancelledBy: asText(d.cancelledBy),
    driverId: asText(d.driverId),
    driverName: asText(d.driverName),
    driverPhone: asText(d.driverPhone),
    driverCar: asText(d.driverCar),
    driverLoc: asPosition(d.driverLoc),
    meterM: asNumber(d.meterM),
    distanceM: asNumber(d.distanceM),
    durationS: asNumber(d.durationS),
    route: asText(d.route),
    waitS: asNumber(d.waitS),
    waitFare: asNumber(d.waitFare),
    promoStatus: asText(d.promoStatus),
    promoType: asText(d.promoType),
    promoValue: asNumber(d.promoValue),
    promoMax: asNumber(d.promoMax),
    discount: asNumber(d.discount),
    rating: asNumber(d.rating),
    ratingNote: asText(d.ratingNote),
  });
}

const toGeo = (p: Position): GeoPoint => geoPoint(p.latitude, p.longitude);

function wholeNumber(value: number, what: string): number {
  if (!Number.isFinite(value) || value < 0) throw new RangeError(`${what} must be 0 or more`);
  return Math.round(value);
}

function configValue(key: ConfigKey, value: number | string): FieldInput {
  if ((CONFIG_TEXT_KEYS as readonly string[]).includes(key)) {
    if (typeof value !== 'string') throw new TypeError(`${key} is a text`);
    return value;
  }
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${key} is a number`);
  }
  return (CONFIG_REAL_KEYS as readonly string[]).includes(key) ? double(value) : value;
}

const isConfigKey = (key: string): key is ConfigKey =>
  [...CONFIG_WHOLE_KEYS, ...CONFIG_REAL_KEYS, ...CONFIG_TEXT_KEYS].some((k) => k === key);

interface RideWrite {
  set?: FieldInputs;
  /** Keys written with the server's commit time. */
  serverTime?: string[];
  /** Keys removed from the document. */
  remove?: string[];
}

/** Who performs each kind of step. Without them, everything is done as the owner. */
export interface Actors {
  /** The administration: every read and the administration's own writes. */
  admin: Credential;
  /** The driver who takes or drives a ride. */
  driver(driverId: string): Credential;
}

export class DriverClient {
  /** The administration's access (the owner's without actors). */
  readonly rest: AdminRest;
  private readonly owner: AdminRest;
  private readonly drivers: (driverId: string) => AdminRest;

  constructor(endpoint: Endpoint, actors?: Actors) {
    this.owner = new AdminRest(endpoint);
    this.rest = actors ? new AdminRest(endpoint, actors.admin) : this.owner;
    this.drivers = actors
      ? (driverId) => new AdminRest(endpoint, actors.driver(driverId))
      : () => this.owner;
  }

  /** The access of the driver who has the ride. */
  private driverOf(ride: RideSummary): AdminRest {
    if (!ride.driverId) throw new RideStateError(`ride ${ride.id} has no driver`);
    return this.drivers(ride.driverId);
  }

  // ----- rides -----

  /** Rides newest first, optionally only those of one status. */
  async listRides(status?: RideStatusName): Promise<RideSummary[]> {
    const rides = (await this.rest.list('rides')).map(summarizeRide);
    const chosen = status ? rides.filter((ride) => ride.status === status) : rides;
    const time = (ride: RideSummary): number => ride.createdAt?.getTime() ?? Infinity;
    return chosen.sort((a, b) => time(b) - time(a) || a.id.localeCompare(b.id));
  }

  async getRide(rideId: string): Promise<RideSummary | undefined> {
    const doc = await this.rest.get(documentPath('rides', rideId));
    return doc && summarizeRide(doc);
  }

  private async rideIn(rideId: string, allowed: readonly string[]): Promise<RideSummary> {
    const ride = await this.getRide(rideId);
    if (!ride) throw new RideStateError(`ride ${rideId} does not exist`);
    if (!allowed.includes(ride.status)) {
      throw new RideStateError(`ride ${rideId} is ${ride.status || 'without status'}`);
    }
    return ride;
  }

  /**
   * Writes to a ride read moments before; the write is refused if the ride has
   * changed since (a rider's cancellation racing a driver's step, say).
   */
  private async writeRide(ride: RideSummary, write: RideWrite, as: AdminRest): Promise<void> {
    const set = write.set ?? {};
    const serverTime = ['updatedAt', ...(write.serverTime ?? [])];
    await as.commit([
      {
        update: { name: as.name(documentPath('rides', ride.id)), fields: toFields(set) },
        updateMask: { fieldPaths: [...Object.keys(set), ...(write.remove ?? [])] },
        updateTransforms: serverTime.map((fieldPath) => ({
          fieldPath,
          setToServerValue: 'REQUEST_TIME' as const,
        })),
        currentDocument: { updateTime: ride.updateTime },
      },
    ]);
  }

  /** Takes a waiting ride: the driver, the car and a position a short drive from the pickup. */
  async acceptRide(
    rideId: string,
    driver: DriverProfile,
    driverLoc?: Position,
  ): Promise<RideSummary> {
    const ride = await this.rideIn(rideId, ['pending']);
    const start =
      driverLoc ?? offsetBy(ride.pickup ?? { latitude: 0, longitude: 0 }, DRIVER_APPROACH_M, 45);
    await this.writeRide(
      ride,
      {
        set: {
          status: 'accepted',
          driverId: driver.driverId,
          driverName: driver.name,
          driverPhone: driver.phone,
          driverCar: driver.car,
          driverLoc: toGeo(start),
        },
      },
      this.drivers(driver.driverId),
    );
    return this.mustGet(rideId);
  }

  async moveDriver(rideId: string, driverLoc: Position): Promise<RideSummary> {
    const ride = await this.rideIn(rideId, ['accepted', 'arrived', 'started']);
    await this.writeRide(ride, { set: { driverLoc: toGeo(driverLoc) } }, this.driverOf(ride));
    return this.mustGet(rideId);
  }

  /** Moves the driver part of the way towards the pickup (before the trip) or the destination. */
  async driveTowardsTarget(rideId: string, fraction = 0.5): Promise<RideSummary> {
    const ride = await this.rideIn(rideId, ['accepted', 'arrived', 'started']);
    const target = ride.status === 'started' ? (ride.dest ?? ride.pickup) : ride.pickup;
    const from = ride.driverLoc ?? ride.pickup;
    if (!target || !from) throw new RideStateError(`ride ${rideId} has no position to drive to`);
    const step = Math.min(1, Math.max(0, fraction));
    return this.moveDriver(rideId, {
      latitude: from.latitude + (target.latitude - from.latitude) * step,
      longitude: from.longitude + (target.longitude - from.longitude) * step,
    });
  }

  async markArrived(rideId: string): Promise<RideSummary> {
    const ride = await this.rideIn(rideId, ['accepted']);
    await this.writeRide(
      ride,
      {
        set: { status: 'arrived', ...(ride.pickup ? { driverLoc: toGeo(ride.pickup) } : {}) },
        serverTime: ['arrivedAt'],
      },
      this.driverOf(ride),
    );
    return this.mustGet(rideId);
  }

  async startTrip(rideId: string): Promise<RideSummary> {
    const ride = await this.rideIn(rideId, ['arrived']);
    await this.writeRide(
      ride,
      { set: { status: 'started', meterM: int(0), waitS: int(0) }, serverTime: ['startedAt'] },
      this.driverOf(ride),
    );
    return this.mustGet(rideId);
  }

  async advanceMeter(rideId: string, reading: MeterReading): Promise<RideSummary> {
    const ride = await this.rideIn(rideId, ['started']);
    await this.writeRide(
      ride,
      {
        set: {
          meterM: int(wholeNumber(reading.meterM, 'meterM')),
          waitS: int(wholeNumber(reading.waitS, 'waitS')),
          ...(reading.driverLoc ? { driverLoc: toGeo(reading.driverLoc) } : {}),
        },
      },
      this.driverOf(ride),
    );
    return this.mustGet(rideId);
  }

  /** The tariff the driver's side prices with: `config/app` over the built-in one. */
  private async prices(): Promise<Prices> {
    return pricesFrom((await this.rest.get(CONFIG_PATH))?.data);
  }

  /**
   * The figures a driver's meter would report for the ride so far: the metres
   * on the meter (or the road distance of the request), the time since the
   * start, a route along pickup, driver and destination, the waiting charge
   * and the fare by the configured tariff.
   */
  async meterFigures(ride: RideSummary, now = new Date()): Promise<TripFigures> {
    return this.figuresOf(ride, await this.prices(), now);
  }

  private figuresOf(ride: RideSummary, prices: Prices, now: Date): TripFigures {
    const pickup = ride.pickup;
    if (!pickup) throw new RideStateError(`ride ${ride.id} has no pickup`);
    const end = ride.dest ?? this.endWithoutDestination(pickup, ride.driverLoc);
    const distanceM = ride.meterM
      ? Math.round(ride.meterM)
      : Math.round(metresBetween(pickup, end) * prices.roadFactor);
    const started = ride.startedAt?.getTime();
    const durationS =
      started !== undefined && now.getTime() > started
        ? Math.round((now.getTime() - started) / 1000)
        : Math.round(distanceM / CITY_SPEED_M_PER_S);
    const waitS = Math.round(ride.waitS ?? 0);
    const waitFare = waitCharge(prices, waitS);
    return {
      distanceM,
      durationS,
      route: encodePolyline(alongLegs([pickup, end])),
      waitS,
      waitFare,
      fare: meterFare(prices, distanceM, waitFare),
    };
  }

  /** Where a trip without a destination ended: where the driver went, or a short ride away. */
  private endWithoutDestination(pickup: Position, driverLoc: Position | undefined): Position {
    if (driverLoc && metresBetween(pickup, driverLoc) > 50) return driverLoc;
    return offsetBy(pickup, DEFAULT_TRIP_M, 120);
  }

  /**
   * Ends the trip with the given figures, or those of `meterFigures`. The
   * fare, unless given, is the meter's for the distance and waiting charge the
   * trip ends with, over any estimate of the request: what the rider's live
   * meter showed last.
   */
  async finishTrip(rideId: string, figures: Partial<TripFigures> = {}): Promise<RideSummary> {
    const ride = await this.rideIn(rideId, ['started']);
    const prices = await this.prices();
    const given = defined(figures);
    const measured = { ...this.figuresOf(ride, prices, new Date()), ...given };
    const all = {
      ...measured,
      fare: given.fare ?? meterFare(prices, measured.distanceM, measured.waitFare),
    };
    await this.writeRide(
      ride,
      {
        set: {
          status: 'done',
          distanceM: int(wholeNumber(all.distanceM, 'distanceM')),
          durationS: int(wholeNumber(all.durationS, 'durationS')),
          route: all.route,
          waitS: int(wholeNumber(all.waitS, 'waitS')),
          waitFare: int(wholeNumber(all.waitFare, 'waitFare')),
          fare: int(wholeNumber(all.fare, 'fare')),
          ...(ride.dest ? { driverLoc: toGeo(ride.dest) } : {}),
        },
      },
      this.driverOf(ride),
    );
    return this.mustGet(rideId);
  }

  /** A driver giving up the ride, or the administration stopping it. */
  async cancelRide(rideId: string, by: 'driver' | 'admin'): Promise<RideSummary> {
    const ride = await this.rideIn(
      rideId,
      RIDE_STATUSES.filter((status) => status !== 'cancelled'),
    );
    await this.writeRide(
      ride,
      { set: { status: 'cancelled', cancelledBy: by }, serverTime: ['cancelledAt'] },
      by === 'driver' ? this.driverOf(ride) : this.rest,
    );
    return this.mustGet(rideId);
  }

  /** The service side's verdict on the ride's promo code; anything but "ok" clears the deal. */
  async setPromoOutcome(rideId: string, outcome: PromoOutcome): Promise<RideSummary> {
    const ride = await this.rideIn(rideId, RIDE_STATUSES);
    const dealKeys = ['promoType', 'promoValue', 'promoMax', 'discount'];
    if (outcome.promoStatus !== 'ok') {
      await this.writeRide(
        ride,
        { set: { promoStatus: outcome.promoStatus }, remove: dealKeys },
        this.rest,
      );
    } else {
      const discount =
        outcome.discount === undefined ? undefined : int(wholeNumber(outcome.discount, 'discount'));
      await this.writeRide(
        ride,
        {
          set: {
            promoStatus: 'ok',
            promoType: outcome.promoType,
            promoValue: int(wholeNumber(outcome.promoValue, 'promoValue')),
            promoMax: int(wholeNumber(outcome.promoMax, 'promoMax')),
            ...(discount ? { discount } : {}),
          },
          remove: discount ? [] : ['discount'],
        },
        this.rest,
      );
    }
    return this.mustGet(rideId);
  }

  /**
   * The "ok" outcome of the code the ride carries, from its promo code
   * document. The discount is fixed only on a finished trip's fare: before
   * that the meter may still replace the estimate, so the ride carries the
   * deal alone and every reader takes its discount on the fare it shows.
   */
  async promoOutcomeOf(rideId: string): Promise<PromoOutcome> {
    const ride = await this.rideIn(rideId, RIDE_STATUSES);
    if (!ride.promo) return { promoStatus: 'invalid' };
    const code = await this.rest.get(documentPath('promoCodes', ride.promo));
    if (!code) return { promoStatus: 'invalid' };
    const deal: Deal = {
      type: code.data.type === 'amount' ? 'amount' : 'pct',
      value: Math.trunc(asNumber(code.data.value) ?? 0),
      maxDiscount: Math.trunc(asNumber(code.data.maxDiscount) ?? 0),
    };
    return defined({
      promoStatus: 'ok' as const,
      promoType: deal.type,
      promoValue: deal.value,
      promoMax: deal.maxDiscount,
      discount:
        ride.status === 'done' && ride.fare !== undefined
          ? discountFor(deal, ride.fare)
          : undefined,
    });
  }

  /** Removes the ride and its private contact document. */
  async deleteRide(rideId: string): Promise<void> {
    const ridePath = documentPath('rides', rideId);
    await this.rest.commit([
      { delete: this.rest.name(`${ridePath}/${documentPath('private', 'contact')}`) },
      { delete: this.rest.name(ridePath) },
    ]);
  }

  private async mustGet(rideId: string): Promise<RideSummary> {
    const ride = await this.getRide(rideId);
    if (!ride) throw new RideStateError(`ride ${rideId} disappeared`);
    return ride;
  }

  // ----- riders -----

  async blockRider(uid: string): Promise<void> {
    await this.rest.commit([
      {
        update: { name: this.rest.name(documentPath('blockedRiders', uid)), fields: {} },
        updateTransforms: [{ fieldPath: 'blockedAt', setToServerValue: 'REQUEST_TIME' }],
      },
    ]);
  }

  async unblockRider(uid: string): Promise<void> {
    await this.rest.delete(documentPath('blockedRiders', uid));
  }

  async blockedRiders(): Promise<string[]> {
    return (await this.rest.list('blockedRiders')).map((doc) => doc.id).sort();
  }

  // ----- configuration -----

  async getConfig(): Promise<AppConfig> {
    const data: FieldOutputs = (await this.rest.get(CONFIG_PATH))?.data ?? {};
    const config: AppConfig = {};
    for (const key of [...CONFIG_WHOLE_KEYS, ...CONFIG_REAL_KEYS]) {
      const value = data[key];
      if (typeof value === 'number') config[key] = value;
    }
    for (const key of CONFIG_TEXT_KEYS) {
      const value = data[key];
      if (typeof value === 'string') config[key] = value;
    }
    return config;
  }

  /** Changes only the keys named; creates the document when it is missing. */
  async setConfig(change: ConfigChange): Promise<AppConfig> {
    const fields: Record<string, FieldInput> = {};
    const entries = Object.entries(change) as [string, number | string | null | undefined][];
    const named = entries.filter(([, value]) => value !== undefined);
    for (const [key, value] of named) {
      if (!isConfigKey(key)) throw new RangeError(`not a configuration key: ${key}`);
      if (value !== null && value !== undefined) fields[key] = configValue(key, value);
    }
    await this.rest.commit([
      {
        update: { name: this.rest.name(CONFIG_PATH), fields: toFields(fields) },
        updateMask: { fieldPaths: named.map(([key]) => key) },
      },
    ]);
    return this.getConfig();
  }

  // ----- promo codes and whole data -----

  async putPromoCode(code: string, doc: PromoCodeDoc): Promise<void> {
    const fields: Record<string, FieldInput> = {
      active: doc.active,
      type: doc.type,
      value: int(doc.value),
    };
    for (const key of ['maxDiscount', 'maxUses', 'uses'] as const) {
      const value = doc[key];
      if (value !== undefined) fields[key] = int(value);
    }
    if (doc.expiresAt) fields.expiresAt = doc.expiresAt;
    await this.rest.commit([
      {
        update: {
          name: this.rest.name(documentPath('promoCodes', code)),
          fields: toFields(fields),
        },
      },
    ]);
  }

  /** Clears everything, as the owner: this is not something the administration does in the app. */
  async reset(): Promise<void> {
    await this.owner.reset();
  }
}
