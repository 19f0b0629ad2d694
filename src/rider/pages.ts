// The rider app's pages by name. Screens reach each other only through these
// factories, and each page's module is loaded when the page is first opened,
// so no screen imports another and the first page carries only itself.
import { createElement, type ReactNode } from 'react';
import type { LocalStore } from '@core/platform/localStore';
import { loadTabs } from '@core/screens/pages';
import { onDemand } from '@core/ui/onDemand';
import type { HomeScreenProps } from './screens/home/HomeScreen';
import type { RetriedRequest } from './screens/ride/rideState';

const RegisterPage = onDemand(
  () => import('./screens/RegisterScreen'),
  (module) => module.RegisterScreen,
);
// the shell opens once its tabs' code is here too: a tab opened offline has nothing to fetch
const ShellPage = onDemand(
  () => Promise.all([import('./screens/shell/RiderShell'), loadTabs()]).then(([module]) => module),
  (module) => module.RiderShell,
);
const HomePage = onDemand(
  () => import('./screens/home/HomeScreen'),
  (module) => module.HomeScreen,
);
const RidePage = onDemand(
  () => import('./screens/ride/RideScreen'),
  (module) => module.RideScreen,
);

/** Registration: a new rider's first page, and the page after signing out. */
export const register = (store: LocalStore): ReactNode => createElement(RegisterPage, { store });

/** The rider shell with its tabs. */
export const shell = (store: LocalStore): ReactNode => createElement(ShellPage, { store });

/** The home tab of the shell: the map, destination and pickup, and the request. */
export const home = (props: HomeScreenProps): ReactNode => createElement(HomePage, props);

/** Fetches the live ride screen's code ahead, so that a request sent offline opens it at once. */
export const prepareRide = (): void => void RidePage.load().catch(() => undefined);

/**
 * The live ride screen of one request; `retried` when it was sent again in
 * place of another, `requested` when the rider has just sent it.
 */
export const ride = (
  store: LocalStore,
  id: string,
  retried?: RetriedRequest,
  requested = false,
): ReactNode => createElement(RidePage, { store, rideId: id, retried, requested });

/**
 * The map's code and archive for a first page that shows a map, fetched while that page starts
 * and paints rather than once it is drawn. They follow the page's own code: on a poor line the
 * map's 300 KB would otherwise hold up the page that the rider is waiting to see.
 */
const prepareMap = (): void =>
  void import('@core/map/DravMap').then(({ prepareMap }) => prepareMap()).catch(() => undefined);

/** Fetches the module of a first page ahead, so that it draws without a wait once shown. */
export const loadPage: Readonly<Record<'register' | 'shell' | 'ride', () => Promise<unknown>>> = {
  register: RegisterPage.load,
  // the shell opens on its home tab
  shell: () =>
    Promise.all([ShellPage.load(), HomePage.load()]).then((loaded) => {
      prepareMap();
      return loaded;
    }),
  ride: () =>
    RidePage.load().then((loaded) => {
      prepareMap();
      return loaded;
    }),
};
