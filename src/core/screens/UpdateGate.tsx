import { useEffect, useReducer, type ReactNode } from 'react';
import { watchAppConfig } from '@core/cloud/appConfig';
import { packageInfo } from '@core/platform/packageInfo';
import { closeTopSheet } from '@core/ui/sheets';
import { initialGate, isBlocked, reduce } from './updateGateState';
import { UpdateScreen } from './UpdateScreen';

export interface UpdateGateProps {
  /** The configuration key that holds this app's minimum build. */
  minBuildKey: string;
  /** What the gate guards: every page of the app. */
  page: ReactNode;
}

/**
 * Shows `page`, or the update screen in its place while the installed build
 * is older than the configuration's minimum. It holds the app's one live
 * listener on the configuration, which also keeps the tariff current.
 *
 * React drops a dispatch that arrives after the gate is gone, so the waits
 * below need no still-shown check of their own.
 */
export function UpdateGate({ minBuildKey, page }: UpdateGateProps) {
  const [state, dispatch] = useReducer(reduce, initialGate);

  useEffect(() => {
    packageInfo().then(
      (info) => dispatch({ type: 'installed', info }),
      () => {
        // without package information the build is unknown, and unknown builds are never stopped
      },
    );
  }, []);

  useEffect(
    () => watchAppConfig(minBuildKey, (config) => dispatch({ type: 'config', config })),
    [minBuildKey],
  );

  const blocked = isBlocked(state);
  useEffect(() => {
    // a sheet of a page that is no longer shown answers as if the rider had closed it
    if (blocked) while (closeTopSheet());
  }, [blocked]);

  if (!blocked) return page;
  return <UpdateScreen version={state.installedVersion} updateUrl={state.config.updateUrl} />;
}
