// The configuration as the app last received it. Kept apart from the listener
// that feeds it, so that a screen reads these values without loading the
// document database's client.
import { observable, type Observable } from '@core/lib/observable';
import {
  tariffDefaults,
  tariffWith,
  type ConfigData,
  type TariffValues,
} from '@core/domain/tariff';

/** The tariff in force: the built-in values until a copy of `config/app` is applied. */
export const Tariff: Observable<TariffValues> = observable(tariffDefaults);

/** The data of the latest copy of `config/app`, for the update gate; undefined until one arrives. */
export const appConfig: Observable<ConfigData | undefined> = observable<ConfigData | undefined>(
  undefined,
);

/**
 * Takes one copy of the configuration: its tariff values over the current
 * ones, key by key (only a change notifies the tariff's readers), and its
 * data for the update gate, whose settings count even when a tariff value is
 * refused.
 */
export function applyAppConfig(data: ConfigData): void {
  const tariff = tariffWith(Tariff.get(), data);
  if (tariff !== Tariff.get()) Tariff.set(tariff);
  appConfig.set(data);
}
