import { signInAnonymously } from 'firebase/auth';
import { disableNetwork, doc, enableNetwork, getDocFromServer } from 'firebase/firestore';
import { afterEach, expect, it } from 'vitest';
import { promoMessages } from '@core/domain/promo';
import { checkPromo } from './promoCheck';
import { startTestCloud, writeAsOwner } from '@test/testBackend';

// The database client really goes offline here: it stops talking to the back end.
afterEach(async () => {
  await enableNetwork(startTestCloud().db);
});

it('offline, a promo code check fails with the message for it and never from the cache', async () => {
  const { db, auth } = startTestCloud();
  // codes are read by signed-in riders only
  await signInAnonymously(auth);
  await writeAsOwner('promoCodes/OFFLINE5', {
    active: { booleanValue: true },
    value: { integerValue: '5' },
  });
  await getDocFromServer(doc(db, 'promoCodes', 'OFFLINE5'));
  await disableNetwork(db);

  await expect(checkPromo('offline5')).resolves.toEqual({
    code: 'OFFLINE5',
    deal: undefined,
    error: promoMessages.checkFailed,
  });
});
