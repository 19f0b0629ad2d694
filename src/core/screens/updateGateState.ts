import { isBuildBlocked, openGate, parseBuild, type GateConfig } from '@core/domain/buildGate';
import type { PackageInfo } from '@core/platform/packageInfo';
import type { Step } from '@core/ui/useScreen';

export interface UpdateGateState {
  /** Undefined until the platform tells, and when its build number is no integer. */
  readonly installedBuild: number | undefined;
  readonly installedVersion: string;
  readonly config: GateConfig;
}

export type UpdateGateEvent =
  | { readonly type: 'installed'; readonly info: PackageInfo }
  | { readonly type: 'config'; readonly config: GateConfig };

export type UpdateGateEffect =
  | { readonly type: 'readPackage' }
  /** The pages went out of reach: their open sheets answer as if closed by the rider. */
  | { readonly type: 'dismissSheets' };

type UpdateGateStep = Step<UpdateGateState, UpdateGateEffect>;

export const isBlocked = (state: UpdateGateState): boolean =>
  isBuildBlocked(state.installedBuild, state.config.minBuild);

/** The gate opens on the guarded pages and asks which build is installed. */
export const openUpdateGate = (): UpdateGateStep => ({
  state: { installedBuild: undefined, installedVersion: '', config: openGate },
  effects: [{ type: 'readPackage' }],
});

function next(state: UpdateGateState, event: UpdateGateEvent): UpdateGateState {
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

export function reduceUpdateGate(state: UpdateGateState, event: UpdateGateEvent): UpdateGateStep {
  const after = next(state, event);
  const closing = isBlocked(after) && !isBlocked(state);
  return { state: after, effects: closing ? [{ type: 'dismissSheets' }] : [] };
}
