import {
  PhoneAuthProvider,
  signInWithCredential,
  signOut,
  type AuthCredential,
  type User,
} from 'firebase/auth';
import { auth } from './firebaseApp';

/** The signed-in user of the sign-in service. */
export type SignedInUser = User;

/** A proof of the phone number: a verification id with its code, or the device's own check. */
export type PhoneCredential = AuthCredential;

/** What the caller does once the number is confirmed; awaited. */
export type OnVerified = (user: SignedInUser) => Promise<void>;

/**
 * The one canonical form of a mobile number (a plus and 9 to 15 ASCII
 * digits), or nothing when the text cannot be one. Local numbers get +972;
 * the +970 form of the same mobile network is rewritten to +972.
 */
export function normalizePhone(input: string): string | undefined {
  let text = input.replace(/[\s\-()]/g, '');
  if (text.startsWith('00')) text = `+${text.slice(2)}`;
  if (!text.startsWith('+')) text = `+972${text.startsWith('0') ? text.slice(1) : text}`;
  const sameNetwork = /^\+970(5[0-9]{8})$/.exec(text);
  if (sameNetwork) text = `+972${sameNetwork[1]}`;
  return /^\+[0-9]{9,15}$/.test(text) ? text : undefined;
}

/**
 * The signed-in user when that user has a phone number: the app's one test
 * of "signed in". Reads the service's current state only.
 */
export function verifiedUser(): SignedInUser | undefined {
  const user = auth().currentUser;
  return user?.phoneNumber ? user : undefined;
}

/** An error of the sign-in service; its code may carry the web SDK's "auth/" prefix. */
export interface AuthError {
  code: string;
}

const AUTH_PREFIX = 'auth/';

/** The error as a sign-in service error, when it is one. */
export function asAuthError(error: unknown): AuthError | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const { code } = error;
  return typeof code === 'string' && code.startsWith(AUTH_PREFIX) ? { code } : undefined;
}

const EXPIRED = 'انتهت صلاحية الرمز، اطلب رمز جديد';
const NOT_ENABLED = 'التحقق بالرسائل غير مفعّل حالياً، تواصل مع الإدارة';

const MESSAGES: ReadonlyMap<string, string> = new Map([
  ['invalid-phone-number', 'رقم الجوال غير صحيح'],
  ['invalid-verification-code', 'الرمز غلط، تأكد منه وجرب مرة ثانية'],
  ['session-expired', EXPIRED],
  ['code-expired', EXPIRED],
  ['too-many-requests', 'محاولات كثيرة، استنى شوي وجرب بعدين'],
  ['quota-exceeded', 'خدمة الرسائل مشغولة، جرب بعد شوي'],
  ['network-request-failed', 'ما في إنترنت، جرب لما يتحسن النت'],
  ['operation-not-allowed', NOT_ENABLED],
  ['billing-not-enabled', NOT_ENABLED],
]);

/** The rider's words for an error of the sign-in service, chosen by its bare code. */
export function phoneAuthError(error: AuthError): string {
  const code = error.code.startsWith(AUTH_PREFIX)
    ? error.code.slice(AUTH_PREFIX.length)
    : error.code;
  return MESSAGES.get(code) ?? `تعذّر التحقق (${code})، حاول مرة ثانية`;
}

export const VERIFY_FAILED = 'تعذّر التحقق، حاول مرة ثانية';

/** What the code page shows for a failure: the service's words, or a plain retry sentence. */
export function verificationMessage(error: unknown): string {
  const authError = asAuthError(error);
  return authError ? phoneAuthError(authError) : VERIFY_FAILED;
}

/** A credential from the id of a verification and the code the rider typed. */
export const phoneCredential = (verificationId: string, code: string): PhoneCredential =>
  PhoneAuthProvider.credential(verificationId, code);

/** Signs in with a phone credential; an anonymous session is ended first, not upgraded. */
export async function signInWithPhone(credential: PhoneCredential): Promise<SignedInUser> {
  if (auth().currentUser?.isAnonymous) await signOut(auth());
  const { user } = await signInWithCredential(auth(), credential);
  return user;
}
