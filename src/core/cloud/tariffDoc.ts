import { doc, getDocFromCache, getDocFromServer, type DocumentReference } from 'firebase/firestore';
import { Tariff, type TariffStore } from '@core/domain/tariff';
import { db } from './firebaseApp';
import { withinTime } from '@core/lib/timeLimit';

/** How long start-up waits for the server's copy of the configuration. */
export const TARIFF_SERVER_LIMIT_MS = 20_000;

let config: DocumentReference | undefined;

/** The configuration document that carries the tariff. */
export function tariffRef(): DocumentReference {
  config ??= doc(db(), 'config', 'app');
  return config;
}

/**
 * Applies the cached configuration, then the server's, to the tariff. Never
 * fails: without either copy the values stay as they are.
 */
export async function refreshTariff(
  store: TariffStore = Tariff,
  serverLimitMs: number = TARIFF_SERVER_LIMIT_MS,
): Promise<void> {
  try {
    store.apply((await getDocFromCache(tariffRef())).data());
  } catch {
    // no cached copy yet, or a value the tariff refused
  }
  try {
    store.apply((await withinTime(getDocFromServer(tariffRef()), serverLimitMs)).data());
  } catch {
    // offline, too slow, or a value the tariff refused
  }
}
