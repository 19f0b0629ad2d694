import { Suspense, useEffect, type ReactNode } from 'react';
import { appConfig } from '@core/cloud/liveConfig';
import { gateConfigOf } from '@core/domain/buildGate';
import { packageInfo } from '@core/platform/packageInfo';
import { closeTopSheet } from '@core/ui/sheets';
import { useScreen, type RunEffect } from '@core/ui/useScreen';
import {
  isBlocked,
  openUpdateGate,
  reduceUpdateGate,
  type UpdateGateEffect,
  type UpdateGateEvent,
} from './updateGateState';
import { update } from './pages';

export interface UpdateGateProps {
  /** The configuration key that holds this app's minimum build. */
  minBuildKey: string;
  /** What the gate guards: every page of the app. */
  page: ReactNode;
}

function updateGateEffects(): RunEffect<UpdateGateEvent, UpdateGateEffect> {
  return async (effect, { dispatch }) => {
    switch (effect.type) {
      case 'readPackage':
        try {
          dispatch({ type: 'installed', info: await packageInfo() });
        } catch {
          // without package information the build is unknown, and unknown builds are never stopped
        }
        return;
      case 'dismissSheets':
        while (closeTopSheet());
        return;
    }
  };
}

/**
 * Shows `page`, or the update screen in its place while the installed build
 * is older than the configuration's minimum, following the configuration as
 * the app's listener on it delivers.
 */
export function UpdateGate({ minBuildKey, page }: UpdateGateProps) {
  const [state, dispatch] = useScreen(reduceUpdateGate, openUpdateGate, updateGateEffects());
  useEffect(() => {
    const follow = (): void => {
      const data = appConfig.get();
      if (data !== undefined) dispatch({ type: 'config', config: gateConfigOf(data, minBuildKey) });
    };
    follow();
    return appConfig.subscribe(follow);
  }, [minBuildKey, dispatch]);
  if (!isBlocked(state)) return page;
  return (
    <Suspense fallback={null}>{update(state.installedVersion, state.config.updateUrl)}</Suspense>
  );
}
