import { NAME_MAX_UNITS } from '@core/domain/personName';
import { ShieldIcon } from '@core/ui/icons';
import { AppLogo, BigButton, FlagStripe, InfoBox, LabeledField } from '@core/ui/kit';
import type { RegisterState } from './registerState';
import './RegisterScreen.css';

export interface RegisterFormProps {
  state: Pick<RegisterState, 'name' | 'phone' | 'errors'>;
  onName: (text: string) => void;
  onPhone: (text: string) => void;
  onSubmit: () => void;
}

/**
 * The registration screen as drawn: the screen itself, and the copy of it put
 * into the app's page at build time, which shows before the code arrives.
 */
export function RegisterForm({ state, onName, onPhone, onSubmit }: RegisterFormProps) {
  return (
    <main className="register">
      <div className="register__status-band" />
      <FlagStripe />
      <form
        className="register__form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
      >
        <AppLogo size={64} />
        <h1 className="register__title">Orvanta</h1>
        <p className="register__lead">
          {'مشوارك بأمان، حتى لو النت ضعيف.\nاكتب اسمك ورقمك عشان السائق يتواصل معك.'}
        </p>
        <div className="register__gap-32" />
        <LabeledField
          label="الاسم"
          hint="مثلاً: أحمد محمد"
          value={state.name}
          onChange={onName}
          error={state.errors.name}
          maxLength={NAME_MAX_UNITS}
          autoComplete="name"
        />
        <div className="register__gap-18" />
        <LabeledField
          label="رقم الجوال"
          hint="059 000 0000"
          value={state.phone}
          onChange={onPhone}
          error={state.errors.phone}
          keyboard="phone"
          ltr
          autoComplete="tel"
        />
        <div className="register__gap-28" />
        <InfoBox
          icon={ShieldIcon}
          text="رح توصلك رسالة SMS فيها رمز لتأكيد رقمك. رقمك بيظهر بس للسائق اللي بياخد مشوارك."
        />
        <div className="register__gap-32" />
        <BigButton label="ابدأ" style="primary" height={56} action={onSubmit} submit />
      </form>
    </main>
  );
}
