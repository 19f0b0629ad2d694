// The shared screens' pages by name, each loaded when it first opens, so a
// screen never carries the code of the pages it leads to.
import { createElement, type ReactNode } from 'react';
import type { OnVerified } from '@core/cloud/phoneAuth';
import type { LocalStore } from '@core/platform/localStore';
import type { RideDetailProps } from './history/RideDetailScreen';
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
// the detail and its map load when a ride is first opened, not with the history
const RideDetailPage = onDemand(
  () => import('./history/RideDetailScreen'),
  (module) => module.RideDetailScreen,
);
const UpdatePage = onDemand(
  () => import('./UpdateScreen'),
  (module) => module.UpdateScreen,
);
const PhoneVerifyPage = onDemand(
  () => import('./PhoneVerifyScreen'),
  (module) => module.PhoneVerifyScreen,
);

/** The account tab: profile, saved places, settings, support and sign-out. */
export const account = (store: LocalStore, onSignOut: () => void): ReactNode =>
  createElement(AccountPage, { store, onSignOut });

export const profile = (store: LocalStore): ReactNode => createElement(ProfilePage, { store });

export const savedPlaces = (store: LocalStore): ReactNode =>
  createElement(SavedPlacesPage, { store });

export const settings = (store: LocalStore): ReactNode => createElement(SettingsPage, { store });

/** The SMS code page for a canonical number. */
export const phoneVerify = (phone: string, onVerified: OnVerified): ReactNode =>
  createElement(PhoneVerifyPage, { phone, onVerified });

/** The ride history tab of the app's own side of its rides. */
export const history = (props: RideHistoryProps): ReactNode => createElement(HistoryPage, props);

/** The detail page of one ride from the history. */
export const rideDetail = (props: RideDetailProps): ReactNode =>
  createElement(RideDetailPage, props);

/** Shown in place of the app while its build is older than the required one. */
export const update = (version: string, updateUrl: string): ReactNode =>
  createElement(UpdatePage, { version, updateUrl });

/** Fetches the code of the history and account tabs, so that they open without the network. */
export const loadTabs = (): Promise<unknown> =>
  Promise.all([HistoryPage.load(), AccountPage.load()]);
