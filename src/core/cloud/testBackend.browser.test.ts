import { signInAnonymously } from 'firebase/auth';
import {
  doc,
  getDocFromCache,
  getDocFromServer,
  serverTimestamp,
  setDoc,
  Timestamp,
} from 'firebase/firestore';
import { expect, it } from 'vitest';
import { startTestCloud } from './testBackend';

it('runs the real SDK, with the persistent cache and sign-in, against the test back end', async () => {
  const { db, auth } = startTestCloud();
  const { user } = await signInAnonymously(auth);
  const ref = doc(db, 'browserTests', `${user.uid}-${String(Date.now())}`);
  await setDoc(ref, { note: 'تجربة', at: serverTimestamp() });
  const server = await getDocFromServer(ref);
  expect(server.get('note')).toBe('تجربة');
  expect(server.get('at')).toBeInstanceOf(Timestamp);
  const cached = await getDocFromCache(ref);
  expect(cached.data()).toEqual(server.data());
});
