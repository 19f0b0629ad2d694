// The shared screens' pages by name, each loaded when it first opens, so a
// screen never carries the code of the pages it leads to.
import { createElement, type ReactNode } from 'react';
import type { OnVerified } from '@core/cloud/phoneAuth';
import type { LocalStore } from '@core/platform/localStore';
import { onDemand } from '@core/ui/onDemand';

const AccountPage = onDemand(
  () => import('./account/AccountScreen'),
  (module) => module.AccountScreen,
);
const ProfilePage = onDemand(
  () => import('./account/ProfileScreen'),
  (module) => module.ProfileScreen,
);
const SettingsPage = onDemand(
  () => import('./account/SettingsScreen'),
  (module) => module.SettingsScreen,
);
const PhoneVerifyPage = onDemand(
  () => import('./PhoneVerifyScreen'),
  (module) => module.PhoneVerifyScreen,
);

/** The account tab: profile, settings, support and sign-out. */
export const account = (store: LocalStore, driver: boolean, onSignOut: () => void): ReactNode =>
  createElement(AccountPage, { store, driver, onSignOut });

export const profile = (store: LocalStore, driver: boolean): ReactNode =>
  createElement(ProfilePage, { store, driver });

export const settings = (store: LocalStore, driver: boolean): ReactNode =>
  createElement(SettingsPage, { store, driver });

/** The SMS code page for a canonical number. */
export const phoneVerify = (phone: string, onVerified: OnVerified): ReactNode =>
  createElement(PhoneVerifyPage, { phone, onVerified });
