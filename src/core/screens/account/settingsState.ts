import type { NoticePermission } from '@core/platform/notifications';
import { stay, type Step } from '@core/ui/useScreen';

export interface SettingsState {
  /** Whether the offline map is stored on the device; unknown while it is looked at. */
  readonly mapReady: boolean | undefined;
  /** What the system allows the app's notifications; unknown while it is looked at. */
  readonly notices: NoticePermission | undefined;
  /** The ride alerts are being switched: the system may be asking the rider. */
  readonly switching: boolean;
}

export type SettingsEvent =
  | { readonly type: 'mapChecked'; readonly ready: boolean }
  | { readonly type: 'noticesChecked'; readonly notices: NoticePermission }
  | { readonly type: 'switchAlerts'; readonly on: boolean }
  /** With what the system allows once the switch is done. */
  | { readonly type: 'alertsSwitched'; readonly on: boolean; readonly notices: NoticePermission };

export type SettingsEffect =
  | { readonly type: 'checkMap' }
  | { readonly type: 'checkNotices' }
  /** Asks the system where it still may; the outcome comes back as `alertsSwitched`. */
  | { readonly type: 'turnAlertsOn' }
  | { readonly type: 'turnAlertsOff' }
  | { readonly type: 'showMsg'; readonly text: string };

type SettingsStep = Step<SettingsState, SettingsEffect>;

export const settingsTexts = {
  alertsBlocked: 'الإشعارات ممنوعة على هالجهاز. اسمح فيها من إعداداته وارجع شغّلها من هون.',
} as const;

/** The page opens looking for the offline map and at what the system allows. */
export const openSettings = (): SettingsStep => ({
  state: { mapReady: undefined, notices: undefined, switching: false },
  effects: [{ type: 'checkMap' }, { type: 'checkNotices' }],
});

/** The settings page's rules; the settings themselves are the app-wide observable's. */
export function reduceSettings(state: SettingsState, event: SettingsEvent): SettingsStep {
  switch (event.type) {
    case 'mapChecked':
      return stay({ ...state, mapReady: event.ready });
    case 'noticesChecked':
      return stay({ ...state, notices: event.notices });
    case 'switchAlerts':
      if (state.switching) return stay(state);
      return {
        state: { ...state, switching: true },
        effects: [{ type: event.on ? 'turnAlertsOn' : 'turnAlertsOff' }],
      };
    case 'alertsSwitched': {
      const next = { ...state, switching: false, notices: event.notices };
      if (!event.on || event.notices === 'granted') return stay(next);
      return { state: next, effects: [{ type: 'showMsg', text: settingsTexts.alertsBlocked }] };
    }
  }
}

/** The text of the offline map's status pill. */
export const pillOf = (ready: boolean | undefined) =>
  ready === undefined
    ? { text: '…', ready: false }
    : ready
      ? { text: 'جاهزة', ready: true }
      : { text: 'غير موجودة', ready: false };
