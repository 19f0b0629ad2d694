import { onAuthStateChanged } from 'firebase/auth';
import { auth } from './firebaseApp';
import { verifiedUser } from './phoneAuth';
import { storedUser, type StoredUser } from './storedSignIn';

// Until the sign-in service has restored its user, which it does only after
// checking the user over the network (half a minute on a connection that
// stalls), the answers below come from what the service keeps on the device.
let serviceAnswered = false;
let signedIn = false;
let accountGoneNow: () => void = () => undefined;

/** Whether this device counts as signed in with a phone number, as far as known at start-up. */
export const phoneSignedIn = (): boolean => signedIn;

/**
 * Settles when the sign-in service, answering for the first time, turns down
 * the signed-in rider the device had on record: the account is gone, and the
 * pages shown from that record no longer hold.
 */
export const accountGone: Promise<void> = new Promise((resolve) => (accountGoneNow = resolve));

/** Sets the answers from the device at once and from the sign-in service when it answers. */
export async function restorePhoneSignIn(): Promise<void> {
  onAuthStateChanged(auth(), () => {
    const confirmed = verifiedUser() !== undefined;
    if (!serviceAnswered && signedIn && !confirmed) accountGoneNow();
    serviceAnswered = true;
    signedIn = confirmed;
  });
  const stored = await storedUser();
  if (!serviceAnswered) signedIn = Boolean(stored?.phoneNumber);
}

/** The signed-in user, and whether the sign-in service has confirmed it yet. */
export interface SignedInUser extends StoredUser {
  readonly confirmed: boolean;
}

/**
 * The signed-in user: the sign-in service's own once it has one, else the
 * device's record while the service has not answered yet, so that what the
 * rider does meanwhile is kept rather than refused for want of a user.
 */
export async function signedInUser(): Promise<SignedInUser | undefined> {
  const current = auth().currentUser;
  if (current) return { uid: current.uid, phoneNumber: current.phoneNumber, confirmed: true };
  if (serviceAnswered) return undefined;
  const stored = await storedUser();
  return stored && { ...stored, confirmed: false };
}
