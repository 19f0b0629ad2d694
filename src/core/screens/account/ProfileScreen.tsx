import { useState } from 'react';
import type { LocalStore } from '@core/platform/localStore';
import {
  BigButton,
  FormScope,
  InitialAvatar,
  LabeledField,
  PageHeader,
  useForm,
} from '@core/ui/kit';
import { showMsg } from '@core/ui/messages';
import { useNavigation } from '@core/ui/navigation';
import { useAlive } from '@core/ui/useAlive';
import { nameRule } from './rules';
import './account.css';

export interface ProfileScreenProps {
  store: LocalStore;
  driver: boolean;
}

interface ProfileState {
  /** The name when the page opened: the avatar shows it and does not follow typing. */
  shownName: string;
  name: string;
  phone: string;
  /** Not editable here; kept so that a save writes it back. */
  car: string;
}

/** The rider's name and verified number; only the name can be changed. */
export function ProfileScreen({ store }: ProfileScreenProps) {
  const nav = useNavigation();
  const alive = useAlive();
  const form = useForm();
  const [state, setState] = useState<ProfileState>(() => ({
    shownName: store.name,
    name: store.name,
    phone: store.phone,
    car: store.car,
  }));

  const _save = async () => {
    if (!form.validate()) return;
    await store.saveProfile(state.name.trim(), store.phone, state.car.trim());
    if (!alive()) return;
    showMsg('انحفظت المعلومات');
    nav.pop();
  };

  return (
    <>
      <PageHeader title="المعلومات الشخصية" back />
      <form
        className="profile-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void _save();
        }}
      >
        <FormScope form={form}>
          <span className="profile-form__avatar">
            <InitialAvatar name={state.shownName} size={84} filled />
          </span>
          <p className="profile-form__note">بدون صور عشان نوفّر النت</p>
          <div style={{ height: 20 }} />
          <LabeledField
            label="الاسم"
            value={state.name}
            onChange={(name) => setState((current) => ({ ...current, name }))}
            validator={nameRule}
          />
          <div style={{ height: 18 }} />
          <LabeledField
            label="رقم الجوال"
            value={state.phone}
            onChange={() => undefined}
            enabled={false}
            ltr
            note="رقمك مؤكد برسالة SMS. لتغييره سجّل خروج وسجّل بالرقم الجديد."
          />
          <div style={{ height: 28 }} />
          <BigButton label="حفظ" style="primary" height={56} action={() => void _save()} />
        </FormScope>
      </form>
    </>
  );
}
