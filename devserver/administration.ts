/**
 * The administration's side of the service against the local back end:
 * stopping rides, the verdict on promo codes, blocks, the configuration and
 * the promo codes, with the keys and value kinds its tools write.
 */
import { documentPath } from './adminRest.ts';
import { discountFor, type Deal } from './fares.ts';
import { RideAccess, wholeNumber } from './rideAccess.ts';
import { asNumber, defined, RIDE_STATUSES, type RideSummary } from './rideSummary.ts';
import { double, int, toFields, type FieldInput, type FieldOutputs } from './values.ts';
import type { CancelledBy } from '../src/core/domain/cancelledBy.ts';
import type { PromoVerdict } from '../src/core/domain/promoStatus.ts';

export type PromoOutcome =
  | {
      promoStatus: 'ok';
      promoType: Deal['type'];
      promoValue: number;
      promoMax: number;
      discount?: number;
    }
  | { promoStatus: Exclude<PromoVerdict, 'ok'> };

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

export const CONFIG_PATH = 'config/app';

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

/** What the administration does; the driver's steps build on it. */
export class AdminActions extends RideAccess {
  /** A driver giving up the ride, or the administration stopping it. */
  async cancelRide(rideId: string, by: CancelledBy): Promise<RideSummary> {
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
