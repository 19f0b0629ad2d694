/**
 * Ride documents as the driver's side and the console read them: each key of
 * the kind the apps write it, a key of another kind read as missing.
 */
import type { StoredDocument } from './adminRest.ts';
import type { Position } from './route.ts';
import { GeoPoint, type FieldOutput } from './values.ts';
import { CancelledBy } from '../src/core/domain/cancelledBy.ts';
import { PromoStatus } from '../src/core/domain/promoStatus.ts';

export const RIDE_STATUSES = [
  'pending',
  'accepted',
  'arrived',
  'started',
  'done',
  'cancelled',
] as const;
export type RideStatusName = (typeof RIDE_STATUSES)[number];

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
  cancelledBy?: CancelledBy;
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
  promoStatus?: PromoStatus;
  promoType?: string;
  promoValue?: number;
  promoMax?: number;
  discount?: number;
  rating?: number;
  ratingNote?: string;
}

export const asText = (value: FieldOutput | undefined): string | undefined =>
  typeof value === 'string' ? value : undefined;
export const asNumber = (value: FieldOutput | undefined): number | undefined =>
  typeof value === 'number' ? value : undefined;
const asDate = (value: FieldOutput | undefined): Date | undefined =>
  value instanceof Date ? value : undefined;
const asPosition = (value: FieldOutput | undefined): Position | undefined =>
  value instanceof GeoPoint ? { latitude: value.latitude, longitude: value.longitude } : undefined;

/** Leaves out keys whose value is undefined, so that optional fields stay absent. */
export function defined<T extends object>(record: T): T {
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
    cancelledBy: CancelledBy.parse(asText(d.cancelledBy)),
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
    promoStatus: PromoStatus.parse(asText(d.promoStatus)),
    promoType: asText(d.promoType),
    promoValue: asNumber(d.promoValue),
    promoMax: asNumber(d.promoMax),
    discount: asNumber(d.discount),
    rating: asNumber(d.rating),
    ratingNote: asText(d.ratingNote),
  });
}
