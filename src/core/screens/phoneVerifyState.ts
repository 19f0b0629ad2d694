/*
 * Holds the code page's rules as a pure reducer: `openVerify` gives the first state, and
 * `reduceVerify` turns a state and an event into the next state plus the effects to run. Requests,
 * sign-ins and the caller's continuation are only described as effects; their outcomes come back
 * as further events. A typed code and the device's own credential both go through `signIn`, where
 * `verifying` and `done` keep them from signing in twice. The countdown moves only when `tick`
 * events arrive.
 */
import {
  verificationMessage,
  type PhoneCredential,
  type SignedInUser,
} from '@core/cloud/phoneAuth';
import { stay, type Step } from '@core/ui/useScreen';

/**
 * Both the cap on typed digits and the exact length that `confirm` demands.
 */
export const CODE_LENGTH = 6;
/** Seconds before the code may be sent again. */
export const RESEND_WAIT_SECONDS = 60;
/** Seconds the device may spend reading the SMS by itself. */
export const AUTO_RETRIEVAL_SECONDS = 60;
export const WRONG_LENGTH = 'الرمز 6 أرقام';
export const INVALID_PHONE = 'رقم الجوال غير صحيح';

export interface VerifyState {
  readonly code: string;
  /**
   * Undefined until a code was sent or automatic reading timed out; `confirm` does nothing without
   * it.
   */
  readonly verificationId: string | undefined;
  /**
   * Comes with the latest sent code and is handed back with the next request.
   */
  readonly resendToken: number | undefined;
  readonly sending: boolean;
  /**
   * True from the start of a sign-in until `continued` or `failed`, so it also covers the caller's
   * work after the sign-in.
   */
  readonly verifying: boolean;
  /**
   * Set by `signedIn` and never reset, not even when the continuation fails.
   */
  readonly done: boolean;
  readonly error: string | undefined;
  /**
   * Seconds left before a resend, from 60 down to 0.
   */
  readonly countdown: number;
}

export type VerifyEvent =
  | { readonly type: 'send' }
  | {
      readonly type: 'codeSent';
      readonly verificationId: string;
      readonly resendToken: number | undefined;
    }
  | { readonly type: 'sendFailed'; readonly error: unknown }
  /** The device confirmed the number by itself. */
  | { readonly type: 'completed'; readonly credential: PhoneCredential }
  | { readonly type: 'timedOut'; readonly verificationId: string }
  | { readonly type: 'typeCode'; readonly text: string }
  | { readonly type: 'confirm' }
  | { readonly type: 'signedIn'; readonly user: SignedInUser }
  /** The sign-in, or what the caller does after it, failed. */
  | { readonly type: 'failed'; readonly error: unknown }
  | { readonly type: 'continued' }
  | { readonly type: 'tick' };

export type VerifyEffect =
  | { readonly type: 'requestCode'; readonly resendToken: number | undefined }
  | {
      readonly type: 'signIn';
      /**
       * Either the device's finished credential, or the id and typed code from which one has still
       * to be made.
       */
      readonly proof:
        | { readonly credential: PhoneCredential }
        | { readonly verificationId: string; readonly code: string };
    }
  /** Runs what the caller does with the confirmed number. */
  | { readonly type: 'continue'; readonly user: SignedInUser };

type VerifyStep = Step<VerifyState, VerifyEffect>;

/** The page opens asking for a code. */
export const openVerify = (): VerifyStep => ({
  state: {
    code: '',
    verificationId: undefined,
    resendToken: undefined,
    sending: true,
    verifying: false,
    done: false,
    error: undefined,
    countdown: 0,
  },
  effects: [{ type: 'requestCode', resendToken: undefined }],
});

/** Only the ASCII digits of a typed or pasted text, at most a code's length. */
export const codeDigits = (text: string): string =>
  text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);

/** Signs in at most once at a time and succeeds at most once per page. */
function signIn(
  state: VerifyState,
  proof: Extract<VerifyEffect, { type: 'signIn' }>['proof'],
): VerifyStep {
  // Typed and automatic proofs can arrive close together; the first one sets `verifying`, and the
  // second then yields no effect.
  if (state.done || state.verifying) return stay(state);
  return {
    state: { ...state, verifying: true, error: undefined },
    effects: [{ type: 'signIn', proof }],
  };
}

/**
 * Without a verification id the press is ignored silently, while a wrong length gets a message, so
 * five digits before any code was sent show no error.
 */
function confirm(state: VerifyState): VerifyStep {
  const { verificationId } = state;
  if (verificationId === undefined) return stay(state);
  const code = state.code.trim();
  if (code.length !== CODE_LENGTH) return stay({ ...state, error: WRONG_LENGTH });
  return signIn(state, { verificationId, code });
}

/** The code page's rules. */
export function reduceVerify(state: VerifyState, event: VerifyEvent): VerifyStep {
  switch (event.type) {
    case 'send':
      // The page opens with `sending` true, so a resend is possible only after `codeSent` or
      // `sendFailed`, and after a sent code only once 60 ticks have passed.
      if (state.sending || state.countdown > 0) return stay(state);
      return {
        state: { ...state, sending: true, error: undefined },
        effects: [{ type: 'requestCode', resendToken: state.resendToken }],
      };
    case 'codeSent':
      return stay({
        ...state,
        verificationId: event.verificationId,
        resendToken: event.resendToken,
        sending: false,
        countdown: RESEND_WAIT_SECONDS,
      });
    case 'sendFailed':
      // Leaves the countdown alone: after a failed first request it is still 0, so another `send`
      // is accepted at once.
      return stay({ ...state, sending: false, error: verificationMessage(event.error) });
    case 'completed':
      return signIn(state, { credential: event.credential });
    case 'timedOut':
      // Replaces only the id; `sending` and the countdown stay as they were.
      return stay({ ...state, verificationId: event.verificationId });
    case 'typeCode':
      return stay({ ...state, code: codeDigits(event.text), error: undefined });
    case 'confirm':
      return confirm(state);
    case 'signedIn':
      // `verifying` stays true here, and ends with `continued` or `failed` once the caller's work
      // is over.
      return {
        state: { ...state, done: true },
        effects: [{ type: 'continue', user: event.user }],
      };
    case 'failed':
      // `done` is left as it is: after a refused code it is false and another try is possible, but
      // after a failed continuation it is true and blocks a second sign-in.
      return stay({ ...state, verifying: false, error: verificationMessage(event.error) });
    case 'continued':
      return stay({ ...state, verifying: false });
    case 'tick':
      // Goes from 42 to 41, while a tick at 0 stays at 0 and so never turns negative.
      return stay({ ...state, countdown: Math.max(0, state.countdown - 1) });
  }
}
