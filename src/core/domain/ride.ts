import { GeoPoint, serverTimestamp, Timestamp, type FieldValue } from 'firebase/firestore';
import { CancelledBy } from './cancelledBy';
import { decodePolyline } from './polyline';
import { onTheGlobe, type LatLng } from './position';
import { soundDeal, type PromoDeal } from './promo';
import { PromoStatus } from './promoStatus';
import { RideStatus } from './rideStatus';
import type { Seconds } from './units';

/** The data of a ride document, as the database client hands it over. */
export type RideData = Readonly<Record<string, unknown>>;

/** What `Ride.fromDoc` needs of a document snapshot. */
export interface RideSnapshot {
  readonly id: string;
  data(): RideData | undefined;
}

/** A ride document holds a value of the wrong type; the document is unreadable. */
export class RideDataError extends TypeError {
  constructor(
    readonly key: string,
    readonly value: unknown,
  ) {
    super(`ride key ${key} holds a value of the wrong type`);
    this.name = 'RideDataError';
  }
}

const RIDE_LIFETIME_MS = 604_800_000;

/** Reads the keys of one ride document by their kinds; a stored null counts as missing. */
class _Reader {
  constructor(private readonly data: RideData) {}

  private value(key: string): unknown {
    return this.data[key] ?? undefined;
  }

  text(key: string): string | undefined {
    const value = this.value(key);
    if (value === undefined || typeof value === 'string') return value;
    throw new RideDataError(key, value);
  }

  /**
   * Integers and reals, the latter truncated toward zero. Every number of a
   * ride counts metres, seconds, shekels or stars: one below zero, or too
   * large to be held exactly (NaN and the infinities among them), is no
   * such count and is refused like a value of another type.
   */
  integer(key: string): number | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    // + 0 turns the −0 of a small negative real into 0
    const whole = typeof value === 'number' ? Math.trunc(value) + 0 : Number.NaN;
    if (whole >= 0 && whole <= Number.MAX_SAFE_INTEGER) return whole;
    throw new RideDataError(key, value);
  }

  /** Only a geo point is a position; anything else counts as none. */
  position(key: string): LatLng | undefined {
    const value = this.value(key);
    return value instanceof GeoPoint ? { lat: value.latitude, lng: value.longitude } : undefined;
  }

  time(key: string): Date | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    if (value instanceof Timestamp) return value.toDate();
    throw new RideDataError(key, value);
  }

  /** A time no stage depends on: a value of another kind counts as none, the ride stays readable. */
  optionalTime(key: string): Date | undefined {
    const value = this.value(key);
    return value instanceof Timestamp ? value.toDate() : undefined;
  }
}

/** The values of `Ride` that are computed from its fields. */
type Derived = 'isExpiredAt' | 'duration' | 'routePoints' | 'promoDeal' | 'discountOn' | 'payable';

type RideFields = Omit<Ride, Derived>;

/** The arguments of a new ride request. */
export interface RideRequest {
  readonly pickup: LatLng;
  readonly pickupNote: string;
  readonly pickupDetail: string;
  readonly dest?: LatLng | undefined;
  readonly destNote: string;
  readonly fare?: number | undefined;
  readonly promo?: string | undefined;
  readonly riderId: string;
  readonly riderName: string;
}

/** The document of a new ride request, keys in the order they are written. */
export interface RideRequestData {
  readonly status: 'pending';
  readonly riderId: string;
  readonly riderName: string;
  readonly pickup: GeoPoint;
  readonly pickupNote: string;
  readonly pickupDetail?: string;
  readonly dest?: GeoPoint;
  readonly destNote: string;
  readonly fare?: number;
  readonly promo?: string;
  readonly createdAt: FieldValue;
  readonly expireAt: Timestamp;
}

/** Four decimals, rounded half away from zero on the exact value of the double. */
const fourDecimals = (degrees: number): number => Number(degrees.toFixed(4));

/** The geo point that is stored for a position. */
export function geo(position: LatLng): GeoPoint {
  return new GeoPoint(fourDecimals(position.lat), fourDecimals(position.lng));
}

/** One ride document, read once; a new record is built for every snapshot. */
export class Ride {
  declare readonly id: string;
  declare readonly status: RideStatus;
  declare readonly riderId: string;
  declare readonly riderName: string;
  declare readonly pickup: LatLng;
  declare readonly pickupNote: string;
  declare readonly pickupDetail: string;
  declare readonly dest: LatLng | undefined;
  declare readonly destNote: string;
  /** Whole shekels; none means the meter sets the fare. */
  declare readonly fare: number | undefined;
  /** None when the rider cancelled. */
  declare readonly cancelledBy: CancelledBy | undefined;
  declare readonly driverId: string | undefined;
  declare readonly driverName: string | undefined;
  declare readonly driverPhone: string | undefined;
  declare readonly driverCar: string | undefined;
  declare readonly driverLoc: LatLng | undefined;
  /** Server time of the request; none while the request is not yet confirmed. */
  declare readonly createdAt: Date | undefined;
  /** Server time of the last change; the driver's side sets it with every position it sends. */
  declare readonly updatedAt: Date | undefined;
  declare readonly meterM: number | undefined;
  declare readonly distanceM: number | undefined;
  declare readonly durationS: number | undefined;
  /** The driven route as an encoded polyline. */
  declare readonly route: string | undefined;
  declare readonly rating: number | undefined;
  declare readonly ratingNote: string | undefined;
  declare readonly waitS: number | undefined;
  declare readonly waitFare: number | undefined;
  declare readonly promo: string | undefined;
  /** None while the service side has not examined the code. */
  declare readonly promoStatus: PromoStatus | undefined;
  declare readonly promoType: string | undefined;
  declare readonly promoValue: number | undefined;
  declare readonly promoMax: number | undefined;
  declare readonly discount: number | undefined;

  private constructor(fields: RideFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Builds the record of a ride document. Missing keys take their defaults
   * (an empty document is a cancelled ride); a value of the wrong type under
   * a text, number or time key throws `RideDataError`.
   */
  static fromData(id: string, data: RideData = {}): Ride {
    const read = new _Reader(data);
    return new Ride({
      id,
      status: RideStatus.parse(read.text('status')),
      riderId: read.text('riderId') ?? '',
      riderName: read.text('riderName') ?? '',
      pickup: read.position('pickup') ?? { lat: 0, lng: 0 },
      pickupNote: read.text('pickupNote') ?? '',
      pickupDetail: read.text('pickupDetail') ?? '',
      dest: read.position('dest'),
      destNote: read.text('destNote') ?? '',
      fare: read.integer('fare'),
      cancelledBy: CancelledBy.parse(read.text('cancelledBy')),
      driverId: read.text('driverId'),
      driverName: read.text('driverName'),
      driverPhone: read.text('driverPhone'),
      driverCar: read.text('driverCar'),
      driverLoc: read.position('driverLoc'),
      createdAt: read.time('createdAt'),
      updatedAt: read.optionalTime('updatedAt'),
      meterM: read.integer('meterM'),
      distanceM: read.integer('distanceM'),
      durationS: read.integer('durationS'),
      route: read.text('route'),
      rating: read.integer('rating'),
      ratingNote: read.text('ratingNote'),
      waitS: read.integer('waitS'),
      waitFare: read.integer('waitFare'),
      promo: read.text('promo'),
      promoStatus: PromoStatus.parse(read.text('promoStatus')),
      promoType: read.text('promoType'),
      promoValue: read.integer('promoValue'),
      promoMax: read.integer('promoMax'),
      discount: read.integer('discount'),
    });
  }

  /**
   * Builds the record of a document snapshot; an absent document reads as an
   * empty one. The client's default snapshot data gives a server time that
   * is still pending as null, which reads as no time.
   */
  static fromDoc(snapshot: RideSnapshot): Ride {
    return Ride.fromData(snapshot.id, snapshot.data());
  }

  /**
   * The document of a new request made at `nowMs`, the device time; the
   * optional keys only when they have a value.
   */
  static newRequest(request: RideRequest, nowMs: number): RideRequestData {
    return {
      status: 'pending',
      riderId: request.riderId,
      riderName: request.riderName,
      pickup: geo(request.pickup),
      pickupNote: request.pickupNote,
      ...(request.pickupDetail !== '' && { pickupDetail: request.pickupDetail }),
      ...(request.dest !== undefined && { dest: geo(request.dest) }),
      destNote: request.destNote,
      ...(request.fare !== undefined && { fare: request.fare }),
      ...(request.promo !== undefined && { promo: request.promo }),
      createdAt: serverTimestamp(),
      expireAt: Ride.expiryTime(nowMs),
    };
  }

  /** Seven days after `nowMs`, the device time: the "expireAt" of a request and its contact. */
  static expiryTime(nowMs: number): Timestamp {
    return Timestamp.fromMillis(nowMs + RIDE_LIFETIME_MS);
  }

  /**
   * A request that, at `nowMs`, has waited for a driver longer than `maxAgeS`
   * (the tariff's `pendingRideMaxAge`). One not yet stamped by the server
   * never counts as expired.
   */
  isExpiredAt(nowMs: number, maxAgeS: Seconds): boolean {
    return (
      this.status === 'pending' &&
      this.createdAt !== undefined &&
      nowMs - this.createdAt.getTime() > maxAgeS * 1000
    );
  }

  get duration(): Seconds | undefined {
    return this.durationS;
  }

  /** The driven route; a text whose points leave the globe is no route. */
  get routePoints(): LatLng[] {
    const points = decodePolyline(this.route);
    return points.every(onTheGlobe) ? points : [];
  }

  /** The deal the service side confirmed for this ride, when it is one a code can give. */
  get promoDeal(): PromoDeal | undefined {
    if (this.promoStatus !== 'ok' || this.promoType === undefined) return undefined;
    return soundDeal(this.promoType, this.promoValue ?? 0, this.promoMax ?? 0);
  }

  /** Whole shekels off a fare: the discount fixed for the ride, else the deal's. */
  discountOn(fare: number): number {
    return this.discount ?? this.promoDeal?.discountFor(fare) ?? 0;
  }

  /**
   * What the rider pays in cash. A discount fixed for the ride can exceed a
   * fare shown earlier, such as the live meter's first figures: never below 0.
   */
  payable(fare: number): number {
    return Math.max(0, fare - this.discountOn(fare));
  }
}
