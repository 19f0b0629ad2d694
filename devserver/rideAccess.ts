/**
 * The reads and writes of ride documents that the driver's side and the
 * administration share, each as the party that makes it.
 */
import { AdminRest, documentPath, type Credential, type Endpoint } from './adminRest.ts';
import { summarizeRide, type RideStatusName, type RideSummary } from './rideSummary.ts';
import { toFields, type FieldInputs } from './values.ts';

export class RideStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RideStateError';
  }
}

/** A count written to a ride, whole and never below zero. */
export function wholeNumber(value: number, what: string): number {
  if (!Number.isFinite(value) || value < 0) throw new RangeError(`${what} must be 0 or more`);
  return Math.round(value);
}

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

/** Reads rides as the administration and writes each step as the party that takes it. */
export class RideAccess {
  /** The administration's access (the owner's without actors). */
  readonly rest: AdminRest;
  protected readonly owner: AdminRest;
  protected readonly drivers: (driverId: string) => AdminRest;

  constructor(endpoint: Endpoint, actors?: Actors) {
    this.owner = new AdminRest(endpoint);
    this.rest = actors ? new AdminRest(endpoint, actors.admin) : this.owner;
    this.drivers = actors
      ? (driverId) => new AdminRest(endpoint, actors.driver(driverId))
      : () => this.owner;
  }

  /** The access of the driver who has the ride. */
  protected driverOf(ride: RideSummary): AdminRest {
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

  protected async rideIn(rideId: string, allowed: readonly string[]): Promise<RideSummary> {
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
  protected async writeRide(ride: RideSummary, write: RideWrite, as: AdminRest): Promise<void> {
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

  protected async mustGet(rideId: string): Promise<RideSummary> {
    const ride = await this.getRide(rideId);
    if (!ride) throw new RideStateError(`ride ${rideId} disappeared`);
    return ride;
  }
}
