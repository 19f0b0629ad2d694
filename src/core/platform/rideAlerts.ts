import { appInFront } from './lifecycle';
import { LocalStore } from './localStore';
import {
  deviceNotifications,
  type DeviceNotifications,
  type NoticePermission,
} from './notifications';

/** A ride's news for the notification tray: the stage's title and one line. */
export interface RideAlert {
  readonly rideId: string;
  readonly title: string;
  readonly body: string;
}

export interface RideAlertServices {
  notifications: DeviceNotifications;
  inFront: () => boolean;
  /** The rider's answer: on, off, or none yet. */
  answer: () => boolean | undefined;
  saveAnswer: (on: boolean) => Promise<void>;
}

/** Alerts are on when the system allows them and the rider has not said no. */
export const alertsOn = (answer: boolean | undefined, permission: NoticePermission): boolean =>
  answer !== false && permission === 'granted';

export interface RideAlerts {
  /** Shows the alert only while the app is away and alerts are on; never fails. */
  alert(alert: RideAlert): Promise<void>;
  /** Whether the rider is yet to be asked: no answer, and a system that would still ask. */
  shouldAsk(): Promise<boolean>;
  /** Asks the system where it still may, and keeps the outcome as the rider's answer. */
  turnOn(): Promise<NoticePermission>;
  turnOff(): Promise<void>;
  permission(): Promise<NoticePermission>;
}

export function rideAlerts(services: RideAlertServices): RideAlerts {
  const permission = () =>
    services.notifications.permission().catch((): NoticePermission => 'unsupported');
  return {
    async alert({ rideId, title, body }) {
      if (services.inFront() || services.answer() === false) return;
      try {
        if ((await permission()) !== 'granted') return;
        await services.notifications.show({ tag: `ride-${rideId}`, title, body });
      } catch {
        // a tray that refuses: the ride screen shows the stage when the rider comes back
      }
    },
    async shouldAsk() {
      return services.answer() === undefined && (await permission()) === 'prompt';
    },
    async turnOn() {
      let granted = await permission();
      if (granted === 'prompt') {
        granted = await services.notifications
          .requestPermission()
          .catch((): NoticePermission => 'denied');
      }
      await services.saveAnswer(granted === 'granted');
      return granted;
    },
    turnOff: () => services.saveAnswer(false),
    permission,
  };
}

/** The app's ride alerts, with the rider's answer kept in the local store's settings. */
export const rideAlertsOf = (store: LocalStore): RideAlerts =>
  rideAlerts({
    notifications: deviceNotifications,
    inFront: appInFront,
    answer: () => LocalStore.settings.get().rideAlerts,
    saveAnswer: (on) => store.saveSettings(LocalStore.settings.get().copyWith({ rideAlerts: on })),
  });
