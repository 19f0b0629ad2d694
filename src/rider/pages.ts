// The rider app's pages by name. Screens reach each other only through these
// factories, and each page's module is loaded when the page is first opened,
// so no screen imports another and the first page carries only itself.
import { createElement, lazy, type ComponentType, type ReactNode } from 'react';
import type { LocalStore } from '@core/platform/localStore';

/** A component of a module loaded on first use, under the name the module exports it by. */
function onDemand<P extends object, M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  return lazy(async () => ({ default: pick(await load()) }));
}

const RegisterPage = onDemand(
  () => import('./screens/RegisterScreen'),
  (module) => module.RegisterScreen,
);
const ShellPage = onDemand(
  () => import('./screens/shell/RiderShell'),
  (module) => module.RiderShell,
);
const loadRide = () => import('./screens/ride/RideScreen');
const RidePage = onDemand(loadRide, (module) => module.RideScreen);

/** Registration: a new rider's first page, and the page after signing out. */
export const register = (store: LocalStore): ReactNode => createElement(RegisterPage, { store });

/** The rider shell with its tabs. */
export const shell = (store: LocalStore): ReactNode => createElement(ShellPage, { store });

/** Fetches the live ride screen's code ahead, so that a request sent offline opens it at once. */
export const prepareRide = (): void => void loadRide().catch(() => undefined);

/** The live ride screen of one request. */
export const ride = (store: LocalStore, id: string): ReactNode =>
  createElement(RidePage, { store, rideId: id });
