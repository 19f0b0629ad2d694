import type { User } from 'firebase/auth';
import { auth } from './firebaseApp';

/** Resolves once the signed-in user, if any, is restored from the device. */
export const authReady = (): Promise<void> => auth().authStateReady();

/** The signed-in user when that user has a phone number: the app's one test of "signed in". */
export function verifiedUser(): User | undefined {
  const user = auth().currentUser;
  return user?.phoneNumber ? user : undefined;
}
