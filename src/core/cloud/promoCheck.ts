import { collection, doc, getDocFromServer, type CollectionReference } from 'firebase/firestore';
import {
  judgePromo,
  normalizePromo,
  promoLooksValid,
  promoMessages,
  promoRefused,
  type PromoCheck,
} from '@core/domain/promo';
import { db } from './database';

let promoCodes: CollectionReference | undefined;

/** The promo code documents, one per normalised code. */
export function promoCodesRef(): CollectionReference {
  promoCodes ??= collection(db(), 'promoCodes');
  return promoCodes;
}

/**
 * Checks a typed code against the server's current copy, never the cache.
 * Never fails: every failure is a check with the matching message. A code
 * of the wrong form never reaches the database.
 */
export async function checkPromo(text: string): Promise<PromoCheck> {
  const code = normalizePromo(text);
  if (!promoLooksValid(code)) return promoRefused(code, promoMessages.badPattern);
  try {
    const snapshot = await getDocFromServer(doc(promoCodesRef(), code));
    return judgePromo(code, snapshot.data(), new Date());
  } catch {
    return promoRefused(code, promoMessages.checkFailed);
  }
}
