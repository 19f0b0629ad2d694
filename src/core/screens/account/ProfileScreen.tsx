/*
 * Lets the rider edit the stored name and writes it back. Typing and saving are dispatched to
 * reduceProfile, which validates the name and asks for the save; once the store has written it,
 * 'saved' leads to a message and to closing the page. The state is filled from the store on
 * opening, so edits stay in the page until they are saved.
 */
import { NAME_MAX_UNITS } from '@core/domain/personName';
import type { LocalStore } from '@core/platform/localStore';
import { BigButton, InitialAvatar, LabeledField, PageHeader } from '@core/ui/kit';
import { showMsg } from '@core/ui/messages';
import { useNavigation, type Navigation } from '@core/ui/navigation';
import { useScreen, type RunEffect } from '@core/ui/useScreen';
import { openProfile, reduceProfile, type ProfileEffect, type ProfileEvent } from './profileState';
import './account.css';

export interface ProfileScreenProps {
  store: LocalStore;
}

/**
 * Runs what reduceProfile asks for: writing to the store, showing a message and leaving the page.
 */
function profileEffects(
  nav: Navigation,
  store: LocalStore,
): RunEffect<ProfileEvent, ProfileEffect> {
  return async (effect, { dispatch }) => {
    switch (effect.type) {
      case 'save':
        // The name arrives already checked and trimmed by the reducer. The phone is taken from the
        // store, not from the form, and the car is passed along because saveProfile takes all
        // three values, though this page has no field for it.
        await store.saveProfile(effect.name, store.phone, effect.car);
        // Sent after the write has finished, so the page can't report success or close before the
        // name is stored.
        dispatch({ type: 'saved' });
        return;
      case 'showMsg':
        showMsg(effect.text);
        return;
      case 'close':
        nav.pop();
    }
  };
}

/** The rider's name and verified number; only the name can be changed. */
export function ProfileScreen({ store }: ProfileScreenProps) {
  const nav = useNavigation();
  // The avatar draws shownName, which typing leaves alone, while the field edits name.
  const [state, dispatch] = useScreen(
    reduceProfile,
    () => openProfile(store.name, store.phone, store.car),
    profileEffects(nav, store),
  );
  // Shared by the form's submit and the button's action. The reducer ignores a save while another
  // is running, so two calls in a row with a good name write once.
  const save = () => dispatch({ type: 'save' });

  return (
    <>
      <PageHeader title="المعلومات الشخصية" back />
      <main className="profile-page">
        <form
          className="profile-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            save();
          }}
        >
          <span className="profile-form__avatar">
            <InitialAvatar name={state.shownName} size={84} filled />
          </span>
          <p className="profile-form__note">بدون صور عشان نوفّر النت</p>
          <div style={{ height: 20 }} />
          <LabeledField
            label="الاسم"
            value={state.name}
            onChange={(text) => dispatch({ type: 'typeName', text })}
            error={state.error}
            maxLength={NAME_MAX_UNITS}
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
          <BigButton
            label="حفظ"
            style="primary"
            height={56}
            action={save}
            busy={state.saving}
            submit
          />
        </form>
      </main>
    </>
  );
}
