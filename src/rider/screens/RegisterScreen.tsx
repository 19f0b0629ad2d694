import { useState } from 'react';
import { normalizePhone } from '@core/cloud/phoneAuth';
import { setupPush } from '@core/cloud/push';
import type { LocalStore } from '@core/platform/localStore';
import { nameRule } from '@core/screens/account/rules';
import { INVALID_PHONE, verifyPhoneThen } from '@core/screens/PhoneVerifyScreen';
import { ShieldIcon } from '@core/ui/icons';
import {
  AppLogo,
  BigButton,
  FlagStripe,
  FormScope,
  InfoBox,
  LabeledField,
  useForm,
} from '@core/ui/kit';
import { useNavigation } from '@core/ui/navigation';
import { useAlive } from '@core/ui/useAlive';
import { shell } from '@rider/pages';
import './RegisterScreen.css';

const phoneRule = (text: string): string | undefined =>
  normalizePhone(text) === undefined ? INVALID_PHONE : undefined;

/** The first screen of a new rider, and the one after signing out. */
export function RegisterScreen({ store }: { store: LocalStore }) {
  const nav = useNavigation();
  const alive = useAlive();
  const form = useForm();
  const [fields, setFields] = useState(() => ({ name: store.name, phone: store.phone }));

  const _save = async () => {
    if (!form.validate()) return;
    await verifyPhoneThen(nav, fields.phone, async (user) => {
      // the number as the sign-in service reports it: the canonical form
      await store.saveProfile(fields.name.trim(), user.phoneNumber ?? '', '');
      void setupPush();
      if (alive()) nav.replaceAll(shell(store));
    });
  };

  return (
    <div className="register">
      <div className="register__status-band" />
      <FlagStripe />
      <form
        className="register__form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void _save();
        }}
      >
        <FormScope form={form}>
          <AppLogo size={64} />
          <h1 className="register__title">Orvanta</h1>
          <p className="register__lead">
            {'مشوارك بأمان، حتى لو النت ضعيف.\nاكتب اسمك ورقمك عشان السائق يتواصل معك.'}
          </p>
          <div className="register__gap-32" />
          <LabeledField
            label="الاسم"
            hint="مثلاً: أحمد محمد"
            value={fields.name}
            onChange={(name) => setFields((current) => ({ ...current, name }))}
            validator={nameRule}
            autoComplete="name"
          />
          <div className="register__gap-18" />
          <LabeledField
            label="رقم الجوال"
            hint="059 000 0000"
            value={fields.phone}
            onChange={(phone) => setFields((current) => ({ ...current, phone }))}
            validator={phoneRule}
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
          <BigButton label="ابدأ" style="primary" height={56} action={() => void _save()} />
        </FormScope>
      </form>
    </div>
  );
}
