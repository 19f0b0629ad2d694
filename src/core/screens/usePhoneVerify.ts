import { useEffect } from 'react';
import {
  phoneCredential,
  signInWithPhone,
  type OnVerified,
  type PhoneCredential,
  type SignedInUser,
} from '@core/cloud/phoneAuth';
import { phoneVerification, type PhoneVerification } from '@core/platform/phoneVerification';
import { useScreen, type RunEffect } from '@core/ui/useScreen';
import {
  AUTO_RETRIEVAL_SECONDS,
  openVerify,
  reduceVerify,
  type VerifyEffect,
  type VerifyEvent,
  type VerifyState,
} from './phoneVerifyState';

export interface VerifyServices {
  verification: PhoneVerification;
  credential: (verificationId: string, code: string) => PhoneCredential;
  signIn: (credential: PhoneCredential) => Promise<SignedInUser>;
}

const cloudServices: VerifyServices = {
  verification: phoneVerification,
  credential: phoneCredential,
  signIn: signInWithPhone,
};

function verifyEffects(
  phone: string,
  onVerified: OnVerified,
  services: VerifyServices,
): RunEffect<VerifyEvent, VerifyEffect> {
  return async (effect, { dispatch }) => {
    switch (effect.type) {
      case 'requestCode':
        try {
          await services.verification.applySettings();
          await services.verification.requestCode(
            {
              phone,
              autoRetrievalSeconds: AUTO_RETRIEVAL_SECONDS,
              resendToken: effect.resendToken,
            },
            {
              codeSent: (verificationId, resendToken) => {
                dispatch({ type: 'codeSent', verificationId, resendToken });
              },
              failed: (error) => {
                dispatch({ type: 'sendFailed', error });
              },
              completed: (credential) => {
                dispatch({ type: 'completed', credential });
              },
              timedOut: (verificationId) => {
                dispatch({ type: 'timedOut', verificationId });
              },
            },
          );
        } catch (error) {
          // a request that could not even start is shown like a reported failure
          dispatch({ type: 'sendFailed', error });
        }
        return;
      case 'signIn': {
        const { proof } = effect;
        let user: SignedInUser;
        try {
          user = await services.signIn(
            'credential' in proof
              ? proof.credential
              : services.credential(proof.verificationId, proof.code),
          );
        } catch (error) {
          dispatch({ type: 'failed', error });
          return;
        }
        dispatch({ type: 'signedIn', user });
        return;
      }
      case 'continue':
        try {
          await onVerified(effect.user);
          dispatch({ type: 'continued' });
        } catch (error) {
          dispatch({ type: 'failed', error });
        }
    }
  };
}

/** One-second ticks while the resend wait runs; none once it reaches zero or the page closes. */
function useCountdown(counting: boolean, dispatch: (event: VerifyEvent) => void): void {
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => {
      dispatch({ type: 'tick' });
    }, 1000);
    return () => clearInterval(timer);
  }, [counting, dispatch]);
}

/** The SMS code page's state, running its effects; it asks for a code when first shown. */
export function usePhoneVerify(
  phone: string,
  onVerified: OnVerified,
  services: VerifyServices = cloudServices,
): [VerifyState, (event: VerifyEvent) => void] {
  const [state, dispatch] = useScreen(
    reduceVerify,
    openVerify,
    verifyEffects(phone, onVerified, services),
  );
  useCountdown(state.countdown > 0 && !state.done, dispatch);
  return [state, dispatch];
}
