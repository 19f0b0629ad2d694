// Test-only page on the app's origin: signs the device in or out through the
// same cloud start-up as the app, so the app finds the session in its own
// storage afterwards. Served by the dev server; never part of a build.
import {
  RecaptchaVerifier,
  signInAnonymously,
  signInWithPhoneNumber,
  signOut,
  type ConfirmationResult,
} from 'firebase/auth';
import { startCloud } from '@core/cloud/firebaseApp';

let pending: ConfirmationResult | undefined;

const session = {
  async sendCode(phone: string): Promise<string> {
    const { auth } = startCloud();
    const verifier = new RecaptchaVerifier(auth, 'recaptcha', { size: 'invisible' });
    pending = await signInWithPhoneNumber(auth, phone, verifier);
    return pending.verificationId;
  },
  async confirm(code: string): Promise<string> {
    if (!pending) throw new Error('no code was sent');
    const { user } = await pending.confirm(code);
    return user.uid;
  },
  async anonymous(): Promise<string> {
    const { user } = await signInAnonymously(startCloud().auth);
    return user.uid;
  },
  async signOut(): Promise<void> {
    await signOut(startCloud().auth);
  },
};

declare global {
  interface Window {
    session: typeof session;
  }
}

window.session = session;
