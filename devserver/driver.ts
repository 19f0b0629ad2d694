/**
 * The driver's app and the administration, played against the local back end:
 * the same keys and value kinds that they write into ride documents, the
 * configuration and the block list. End-to-end tests and the driver console
 * both go through this client.
 */
import { AdminActions, CONFIG_PATH } from './administration.ts';
import { meterFare, pricesFrom, waitCharge, type Prices } from './fares.ts';
import { RideStateError, wholeNumber } from './rideAccess.ts';
import { defined, type RideSummary } from './rideSummary.ts';
import { alongLegs, encodePolyline, metresBetween, offsetBy, type Position } from './route.ts';
import { geoPoint, GeoPoint, int } from './values.ts';

// the client's whole vocabulary, for its callers to take from one place
export type { Position } from './route.ts';
export {
  CONFIG_REAL_KEYS,
  CONFIG_TEXT_KEYS,
  CONFIG_WHOLE_KEYS,
  type AppConfig,
  type ConfigChange,
  type ConfigKey,
  type PromoCodeDoc,
  type PromoOutcome,
} from './administration.ts';
export { RideStateError, type Actors } from './rideAccess.ts';
export { RIDE_STATUSES, type RideStatusName, type RideSummary } from './rideSummary.ts';

export interface DriverProfile {
  driverId: string;
  name: string;
  phone: string;
  car: string;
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

const DRIVER_APPROACH_M = 600;
const DEFAULT_TRIP_M = 2500;
/** A city trip's average speed, for the duration of a trip finished without one. */
const CITY_SPEED_M_PER_S = 8;

const toGeo = (p: Position): GeoPoint => geoPoint(p.latitude, p.longitude);

/** The driver's app and the administration in one client; the driver's steps are these. */
export class DriverClient extends AdminActions {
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
}
