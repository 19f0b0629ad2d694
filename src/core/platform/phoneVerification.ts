import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { PhoneAuthProvider, RecaptchaVerifier } from 'firebase/auth';
import { auth } from '@core/cloud/firebaseApp';
import { phoneCredential, type PhoneCredential } from '@core/cloud/phoneAuth';
import { isNative } from './native';

/** The four things a request for a code may report, each at most once, in any order. */
export interface VerificationReports {
  codeSent(verificationId: string, resendToken: number | undefined): void;
  failed(error: unknown): void;
  /** The device confirmed the number by itself. */
  completed(credential: PhoneCredential): void;
  /** Automatic reading of the SMS gave up; the code must be typed. */
  timedOut(verificationId: string): void;
}

export interface CodeRequest {
  /** Canonical number. */
  phone: string;
  /** How long the device may try to read the SMS by itself. */
  autoRetrievalSeconds: number;
  /** Present when the code is sent again to the same pending verification. */
  resendToken: number | undefined;
}

export interface PhoneVerification {
  /** Keeps app verification on, except where the local emulator stands in for it. */
  applySettings(): Promise<void>;
  /** Starts a request; resolves once it is under way, its outcome comes through `reports`. */
  requestCode(request: CodeRequest, reports: VerificationReports): Promise<void>;
}

/** Lets each kind of report through once; later ones of the same kind are dropped. */
function once(reports: VerificationReports): VerificationReports {
  const seen = new Set<keyof VerificationReports>();
  const first = (kind: keyof VerificationReports) => {
    if (seen.has(kind)) return false;
    seen.add(kind);
    return true;
  };
  return {
    codeSent: (id, token) => {
      if (first('codeSent')) reports.codeSent(id, token);
    },
    failed: (error) => {
      if (first('failed')) reports.failed(error);
    },
    completed: (credential) => {
      if (first('completed')) reports.completed(credential);
    },
    timedOut: (id) => {
      if (first('timedOut')) reports.timedOut(id);
    },
  };
}

function webVerification(): PhoneVerification {
  return {
    applySettings() {
      // connecting the emulator switched verification off for the emulator's mock verifier
      if (!auth().emulatorConfig) auth().settings.appVerificationDisabledForTesting = false;
      return Promise.resolve();
    },
    requestCode({ phone }, reports) {
      const sink = once(reports);
      // The verifier is made only now, after the emulator connection, so that
      // under the emulator it is the SDK's local stand-in.
      const holder = document.createElement('div');
      holder.hidden = true;
      document.body.append(holder);
      let verifier: RecaptchaVerifier | undefined;
      const done = () => {
        verifier?.clear();
        holder.remove();
      };
      try {
        verifier = new RecaptchaVerifier(auth(), holder, { size: 'invisible' });
        new PhoneAuthProvider(auth())
          .verifyPhoneNumber(phone, verifier)
          .then(
            (verificationId) => sink.codeSent(verificationId, undefined),
            (error: unknown) => sink.failed(error),
          )
          .finally(done);
      } catch (error) {
        done();
        sink.failed(error);
      }
      return Promise.resolve();
    },
  };
}

/** The Android plugin reports failures by message only; this stands for "unknown cause". */
class NativeVerificationError extends Error {
  readonly code = 'auth/internal-error';
}

/**
 * The plugin keeps the platform's resend token itself and only needs to be
 * told to use it; a held token is reported with this stand-in value.
 */
const NATIVE_RESEND_TOKEN = 1;

function nativeVerification(): PhoneVerification {
  let detach: (() => void) | undefined;
  return {
    applySettings: () => Promise.resolve(),
    async requestCode({ phone, autoRetrievalSeconds, resendToken }, reports) {
      detach?.();
      const sink = once(reports);
      let verificationId: string | undefined;
      const handles = await Promise.all([
        FirebaseAuthentication.addListener('phoneCodeSent', (event) => {
          verificationId = event.verificationId;
          sink.codeSent(event.verificationId, NATIVE_RESEND_TOKEN);
        }),
        FirebaseAuthentication.addListener('phoneVerificationFailed', (event) => {
          sink.failed(new NativeVerificationError(event.message));
        }),
        FirebaseAuthentication.addListener('phoneVerificationCompleted', (event) => {
          // The web SDK signs in with the same proof so that the database sees the user.
          const code = event.verificationCode;
          if (code && verificationId) sink.completed(phoneCredential(verificationId, code));
          else sink.failed({ code: 'auth/missing-verification-code' });
        }),
      ]);
      detach = () => {
        for (const handle of handles) void handle.remove();
      };
      try {
        await FirebaseAuthentication.signInWithPhoneNumber({
          phoneNumber: phone,
          timeout: autoRetrievalSeconds,
          resendCode: resendToken !== undefined,
          skipNativeAuth: true,
        });
      } catch (error) {
        sink.failed(error);
      }
    },
  };
}

/** Phone verification on this platform. */
export const phoneVerification: PhoneVerification = isNative
  ? nativeVerification()
  : webVerification();
