/** What the console page and its server say to each other (types only). */
import type { PromoVerdict } from '../../src/core/domain/promoStatus.ts';
import type { AppConfig, ConfigKey, PromoOutcome, RideStatusName, RideSummary } from '../driver.ts';

/** A value after a trip through JSON: dates become their ISO text. */
export type Jsonified<T> = T extends Date
  ? string
  : T extends readonly (infer Item)[]
    ? Jsonified<Item>[]
    : T extends object
      ? { [K in keyof T]: Jsonified<T[K]> }
      : T;

export type RideJson = Jsonified<RideSummary>;

export interface RidesAnswer {
  rides: RideJson[];
}

export interface RideAnswer {
  ride: RideJson;
}

export interface ConfigAnswer {
  config: AppConfig;
}

export interface BlockedAnswer {
  blocked: string[];
}

export interface PromoAnswer {
  outcome: PromoOutcome;
}

/** The vocabularies of the page, so that it keeps no copies of its own. */
export interface MetaAnswer {
  statuses: readonly RideStatusName[];
  promoStatuses: readonly PromoVerdict[];
  configKeys: {
    whole: readonly ConfigKey[];
    real: readonly ConfigKey[];
    text: readonly ConfigKey[];
  };
}

export interface ErrorAnswer {
  error: string;
}

/** The ride steps the page can ask for: `POST /api/rides/{id}/{step}`. */
export const RIDE_STEPS = [
  'accept',
  'move',
  'arrive',
  'start',
  'meter',
  'finish',
  'cancel',
  'promo',
] as const;
export type RideStep = (typeof RIDE_STEPS)[number];
