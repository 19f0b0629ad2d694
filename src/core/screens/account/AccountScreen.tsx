/*
 * Draws the account tab and carries out the effects its reducer asks for. A tap dispatches an
 * event, reduceAccount answers with a new state and effects, and accountEffects runs those and
 * dispatches their outcome as further events. Name and phone are copied from the store into the
 * state on opening and again after a pushed page returns. Calling support bypasses this loop,
 * since it changes nothing in the state.
 */
import { ar } from '@core/domain/format';
import { Tariff } from '@core/cloud/liveConfig';
import { signOutUser } from '@core/cloud/session';
import type { LocalStore } from '@core/platform/localStore';
import { clearPush } from '@core/platform/push';
import { confirmSheet } from '@core/ui/confirmSheet';
import { callPhone } from '@core/ui/contact';
import { BookmarkIcon, LogoutIcon, PersonIcon, SettingsIcon, SupportIcon } from '@core/ui/icons';
import { AppCard, InitialAvatar, PageHeader } from '@core/ui/kit';
import { useNavigation, type Navigation } from '@core/ui/navigation';
import { useObservable } from '@core/ui/useObservable';
import { useScreen, type RunEffect } from '@core/ui/useScreen';
import {
  openAccount,
  reduceAccount,
  type AccountEffect,
  type AccountEvent,
  type AccountPage,
} from './accountState';
import { profile, savedPlaces, settings } from '../pages';
import { Divider, MenuTile } from './rows';
import './account.css';

export interface AccountScreenProps {
  /**
   * Source of the name and phone shown here, handed on to the pages opened from the tab and
   * cleared of its profile on sign-out.
   */
  store: LocalStore;
  /** Replaces every page with registration. */
  onSignOut: () => void;
}

/**
 * Builds the element for a page name, so that the reducer deals in plain strings and needs neither
 * the store nor React. AccountPage has three values and each has its case; a new one needs a case
 * here as well.
 */
function pageOf(page: AccountPage, store: LocalStore) {
  switch (page) {
    case 'profile':
      return profile(store);
    case 'places':
      return savedPlaces(store);
    case 'settings':
      return settings(store);
  }
}

/**
 * Binds the navigation, the store and the sign-out callback to the effect runner, which keeps the
 * reducer free of side effects.
 */
function accountEffects(
  nav: Navigation,
  store: LocalStore,
  onSignOut: () => void,
): RunEffect<AccountEvent, AccountEffect> {
  return async (effect, { dispatch }) => {
    switch (effect.type) {
      case 'push':
        // The wait lasts until the pushed page has closed, which is when the reducer expects
        // 'returned'.
        await nav.push(pageOf(effect.page, store));
        // Read from the store after the wait, not before: if the rider renamed himself on the
        // profile page, the header now shows the new name.
        dispatch({ type: 'returned', name: store.name, phone: store.phone });
        return;
      case 'confirmSignOut': {
        const yes = await confirmSheet({
          confirm: 'تسجيل خروج',
          message: 'حسابك مربوط بهالجوال. إذا طلعت، رح تحتاج تسجل من جديد برمز SMS.',
          title: 'تسجيل الخروج؟',
          icon: LogoutIcon,
        });
        // A "no" has to be dispatched too, because that answer sets signingOut back to false;
        // without it the reducer would ignore the next tap on sign-out.
        dispatch({ type: 'signOutAnswered', yes });
        return;
      }
      case 'endSession':
        // The steps run strictly one after another, and 'signedOut' follows when all three have
        // finished. The tab therefore isn't replaced by registration while the profile is still
        // stored.
        await clearPush();
        await signOutUser();
        await store.clearProfile();
        dispatch({ type: 'signedOut' });
        return;
      case 'leave':
        // Reached through the reducer's answer to 'signedOut', as the last step of signing out.
        onSignOut();
    }
  };
}

/** The account tab: who is signed in here, profile, settings, support, sign-out. */
export function AccountScreen({ store, onSignOut }: AccountScreenProps) {
  const nav = useNavigation();
  // Subscribes to the configuration, so the support tile comes and goes while the tab is open.
  const { supportPhone } = useObservable(Tariff);
  const [state, dispatch] = useScreen(
    reduceAccount,
    () => openAccount(store.name, store.phone),
    accountEffects(nav, store, onSignOut),
  );

  // The support tile and the divider above it share one condition: without a phone the card has
  // three tiles and two dividers, with one it has four and three.
  return (
    <>
      <PageHeader title="حسابي" />
      <div className="account-page">
        <AppCard padding={18}>
          <div className="account-identity">
            <InitialAvatar name={state.name} size={64} filled />
            <div className="account-identity__text">
              <span className="account-identity__name">{state.name}</span>
              <span className="account-identity__phone ltr" dir="ltr">
                {state.phone}
              </span>
            </div>
          </div>
        </AppCard>
        <div className="account-gap-16" />
        <AppCard padding={0}>
          <MenuTile
            icon={PersonIcon}
            label="المعلومات الشخصية"
            action={() => dispatch({ type: 'open', page: 'profile' })}
          />
          <Divider />
          <MenuTile
            icon={BookmarkIcon}
            label="أماكني المحفوظة"
            action={() => dispatch({ type: 'open', page: 'places' })}
          />
          <Divider />
          <MenuTile
            icon={SettingsIcon}
            label="إعدادات التطبيق"
            action={() => dispatch({ type: 'open', page: 'settings' })}
          />
          {supportPhone !== '' && (
            <>
              <Divider />
              <MenuTile
                icon={SupportIcon}
                label="اتصل بالدعم"
                action={() => void callPhone(supportPhone)}
              />
            </>
          )}
        </AppCard>
        <div className="account-gap-16" />
        <AppCard padding={0}>
          <MenuTile
            icon={LogoutIcon}
            label="تسجيل خروج"
            action={() => dispatch({ type: 'signOut' })}
            danger
          />
        </AppCard>
        <p className="account-version">{`Orvanta · الإصدار ${ar(__APP_VERSION__)}`}</p>
      </div>
    </>
  );
}
