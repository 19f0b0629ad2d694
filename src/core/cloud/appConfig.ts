import { onSnapshot } from 'firebase/firestore';
import { gateConfigOf, type GateConfig } from '@core/domain/buildGate';
import { Tariff, type TariffStore } from '@core/domain/tariff';
import { tariffRef } from './tariffDoc';

/**
 * Follows `config/app` for as long as the app runs: the cached copy first,
 * then every change. Each snapshot with data is applied to the tariff and
 * its build gate settings go to `onGate`. A snapshot whose tariff values
 * are refused still counts for the gate, and the listening goes on; an
 * absent document and errors of the listener change nothing.
 */
export function watchAppConfig(
  minBuildKey: string,
  onGate: (config: GateConfig) => void,
  tariff: TariffStore = Tariff,
): () => void {
  return onSnapshot(
    tariffRef(),
    (snapshot) => {
      const data = snapshot.data();
      if (data === undefined) return;
      try {
        tariff.apply(data);
      } catch {
        // the values applied before the refused one stay, as at start-up
      }
      onGate(gateConfigOf(data, minBuildKey));
    },
    () => {
      // without the listener the gate stays as it is and the tariff keeps its values
    },
  );
}
