import { stay, type Step } from '@core/ui/useScreen';

export interface SettingsState {
  /** Whether the offline map is stored on the device; unknown while it is looked at. */
  readonly mapReady: boolean | undefined;
}

export type SettingsEvent = { readonly type: 'mapChecked'; readonly ready: boolean };
export type SettingsEffect = { readonly type: 'checkMap' };

type SettingsStep = Step<SettingsState, SettingsEffect>;

/** The page opens looking for the offline map. */
export const openSettings = (): SettingsStep => ({
  state: { mapReady: undefined },
  effects: [{ type: 'checkMap' }],
});

/** The settings page's rules; the settings themselves are the app-wide observable's. */
export const reduceSettings = (state: SettingsState, event: SettingsEvent): SettingsStep =>
  stay({ ...state, mapReady: event.ready });

/** The text of the offline map's status pill. */
export const pillOf = (ready: boolean | undefined) =>
  ready === undefined
    ? { text: '…', ready: false }
    : ready
      ? { text: 'جاهزة', ready: true }
      : { text: 'غير موجودة', ready: false };
