// The shared screens' pages by name, each loaded when it first opens, so a
// screen never carries the code of the pages it leads to.
import { createElement, type ReactNode } from 'react';
import type { OnVerified } from '@core/cloud/phoneAuth';
import type { LocalStore } from '@core/platform/localStore';
import type { RideHistoryProps } from './history/RideHistoryScreen';
import { onDemand } from '@core/ui/onDemand';

const AccountPage = onDemand(
  () => import('./account/AccountScreen'),
  (module) => module.AccountScreen,
);
const ProfilePage = onDemand(
  () => import('./account/ProfileScreen'),
  (module) => module.ProfileScreen,
);
const SavedPlacesPage = onDemand(
  () => import('./account/SavedPlacesScreen'),
  (module) => module.SavedPlacesScreen,
);
const SettingsPage = onDemand(
  () => import('./account/SettingsScreen'),
  (module) => module.SettingsScreen,
);
const HistoryPage = onDemand(
  () => import('./history/RideHistoryScreen'),
  (module) => module.RideHistoryScreen,
);
const UpdatePage = onDemand(
  () => import('./UpdateScreen'),
  (module) => module.UpdateScreen,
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

export const savedPlaces = (store: LocalStore): ReactNode =>
  createElement(SavedPlacesPage, { store });

export const settings = (store: LocalStore, driver: boolean): ReactNode =>
  createElement(SettingsPage, { store, driver });

/** The SMS code page for a canonical number. */
export const phoneVerify = (phone: string, onVerified: OnVerified): ReactNode =>
  createElement(PhoneVerifyPage, { phone, onVerified });

/** The ride history tab, for a rider or a driver. */
export const history = (props: RideHistoryProps): ReactNode => createElement(HistoryPage, props);

/** Shown in place of the app while its build is older than the required one. */
export const update = (version: string, updateUrl: string): ReactNode =>
  createElement(UpdatePage, { version, updateUrl });

/** Fetches the code of the history and account tabs, so that they open without the network. */
export const loadTabs = (): Promise<unknown> =>
  Promise.all([HistoryPage.load(), AccountPage.load()]);
