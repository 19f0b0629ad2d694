import { useEffect, useId, useRef } from 'react';
import type { OnVerified } from '@core/cloud/phoneAuth';
import { ar } from '@core/domain/format';
import { SignalIcon, SmsIcon } from '@core/ui/icons';
import { BigButton, InfoBox, PageHeader, StatusHero } from '@core/ui/kit';
import { useNavigation } from '@core/ui/navigation';
import type { VerifyEvent, VerifyState } from './phoneVerifyState';
import { usePhoneVerify } from './usePhoneVerify';
import './PhoneVerifyScreen.css';

const resendLabel = (countdown: number): string =>
  countdown > 0 ? `إعادة إرسال الرمز بعد ${ar(countdown, 'integer')} ثانية` : 'إعادة إرسال الرمز';

export interface PhoneVerifyScreenProps {
  /** Canonical number. */
  phone: string;
  onVerified: OnVerified;
}

/** The SMS code page: asks for a code as soon as it opens and signs in with it. */
export function PhoneVerifyScreen({ phone, onVerified }: PhoneVerifyScreenProps) {
  const [state, dispatch] = usePhoneVerify(phone, onVerified);
  return <CodePage phone={phone} state={state} dispatch={dispatch} />;
}

interface CodePageProps {
  phone: string;
  state: VerifyState;
  dispatch: (event: VerifyEvent) => void;
}

function CodePage({ phone, state, dispatch }: CodePageProps) {
  const nav = useNavigation();
  const errorId = useId();
  const codeField = useRef<HTMLInputElement>(null);
  const canType = !state.sending && state.verificationId !== undefined;
  // the rider's next step is typing the code, so the field takes focus as soon as it can
  useEffect(() => {
    if (canType) codeField.current?.focus();
  }, [canType]);
  const confirm =
    state.verificationId === undefined ? undefined : () => dispatch({ type: 'confirm' });
  return (
    <>
      <PageHeader title="تأكيد رقم الجوال" back />
      <main className="phone-verify">
        <StatusHero icon={SmsIcon} title="رمز التحقق" color="var(--primary)" tinted size={80} />
        <p className="phone-verify__lead">
          {state.sending ? 'جاري إرسال رمز التحقق إلى' : 'أرسلنا رمز من ٦ أرقام برسالة SMS إلى'}
        </p>
        <p className="phone-verify__phone ltr" dir="ltr">
          {phone}
        </p>
        <form
          className="phone-verify__form"
          onSubmit={(event) => {
            event.preventDefault();
            confirm?.();
          }}
        >
          <input
            ref={codeField}
            className="input phone-verify__code ltr"
            dir="ltr"
            aria-label="رمز التحقق"
            value={state.code}
            placeholder="······"
            disabled={!canType}
            inputMode="numeric"
            autoComplete="one-time-code"
            enterKeyHint="done"
            aria-invalid={state.error !== undefined}
            aria-describedby={state.error === undefined ? undefined : errorId}
            onChange={(event) => dispatch({ type: 'typeCode', text: event.target.value })}
          />
          {state.error !== undefined && (
            <p id={errorId} className="phone-verify__error" role="alert">
              {state.error}
            </p>
          )}
        </form>
        <div className="phone-verify__confirm">
          <BigButton
            label="تأكيد"
            style="primary"
            height={56}
            action={confirm}
            busy={state.sending || state.verifying}
          />
        </div>
        <button
          type="button"
          className="phone-verify__text-button pressable"
          disabled={state.sending || state.countdown > 0}
          onClick={() => dispatch({ type: 'send' })}
        >
          {resendLabel(state.countdown)}
        </button>
        <button
          type="button"
          className="phone-verify__text-button pressable"
          disabled={state.verifying}
          onClick={() => nav.pop()}
        >
          تغيير الرقم
        </button>
        <div className="phone-verify__info">
          <InfoBox
            icon={SignalIcon}
            text="التحقق بيحتاج إنترنت مرة وحدة بس، وبعدها بتضل مسجّل على هالجوال."
          />
        </div>
      </main>
    </>
  );
}
