import { onAuthStateChanged } from 'firebase/auth';
import { observable, type Observable } from '@core/lib/observable';
import { auth } from './firebaseApp';
import { verifiedUser } from './phoneAuth';
import { storedUser } from './storedSignIn';

/**
 * Whether this device counts as signed in with a phone number. Until the
 * sign-in service has restored its user, which it does only after checking
 * the user over the network (half a minute on a connection that stalls), the
 * answer comes from what the service keeps on the device; from then on it is
 * `verifiedUser` and follows every sign-in and sign-out.
 */
export const phoneSignedIn: Observable<boolean> = observable(false);

let serviceAnswered = false;

/** Sets `phoneSignedIn` from the device at once and from the sign-in service when it answers. */
export async function restorePhoneSignIn(): Promise<void> {
  const signIn = auth();
  onAuthStateChanged(signIn, () => {
    serviceAnswered = true;
    phoneSignedIn.set(verifiedUser() !== undefined);
  });
  const stored = await storedUser();
  if (!serviceAnswered) phoneSignedIn.set(Boolean(stored?.phoneNumber));
}
