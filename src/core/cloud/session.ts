import { signOut } from 'firebase/auth';
import { auth } from './firebaseApp';

/** Resolves once the signed-in user, if any, is restored from the device. */
export const authReady = (): Promise<void> => auth().authStateReady();

/** The uid of the signed-in user at this moment, if any. */
export const currentUid = (): string | undefined => auth().currentUser?.uid;

/** Ends the sign-in on this device. */
export const signOutUser = (): Promise<void> => signOut(auth());
