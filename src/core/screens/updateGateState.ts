import { isBuildBlocked, openGate, parseBuild, type GateConfig } from '@core/domain/buildGate';
import type { PackageInfo } from '@core/platform/packageInfo';

export interface GateState {
  /** Undefined until the platform tells, and when its build number is no integer. */
  readonly installedBuild: number | undefined;
  readonly installedVersion: string;
  readonly config: GateConfig;
}

export type GateEvent =
  | { readonly type: 'installed'; readonly info: PackageInfo }
  | { readonly type: 'config'; readonly config: GateConfig };

export const initialGate: GateState = {
  installedBuild: undefined,
  installedVersion: '',
  config: openGate,
};

export function reduce(state: GateState, event: GateEvent): GateState {
  switch (event.type) {
    case 'installed':
      return {
        ...state,
        installedBuild: parseBuild(event.info.build),
        installedVersion: event.info.version,
      };
    case 'config':
      return { ...state, config: event.config };
  }
}

export const isBlocked = (state: GateState): boolean =>
  isBuildBlocked(state.installedBuild, state.config.minBuild);
