import {
  deleteDoc,
  doc,
  serverTimestamp,
  setDoc,
  type DocumentReference,
} from 'firebase/firestore';
import { db } from './database';

/** The rider's token document; a driver's token of the same user lives in a document of its own. */
export const pushTokenRef = (uid: string): DocumentReference =>
  doc(db(), 'pushTokens', `${uid}_rider`);

/** Replaces the token document; settles when the server has it. */
export const writePushToken = (uid: string, token: string): Promise<void> =>
  setDoc(pushTokenRef(uid), { token, updatedAt: serverTimestamp() });

export const removePushToken = (uid: string): Promise<void> => deleteDoc(pushTokenRef(uid));
