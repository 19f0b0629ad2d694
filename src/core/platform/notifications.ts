import { LocalNotifications } from '@capacitor/local-notifications';
import { isNative } from './native';

/** Whether the app may show notifications; `prompt` while the system has not asked the rider. */
export type NoticePermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** One notification of the app; a later one with the same tag takes its place. */
export interface SystemNotice {
  readonly tag: string;
  readonly title: string;
  readonly body: string;
}

/** The device's notification tray. Any call may fail. */
export interface DeviceNotifications {
  permission(): Promise<NoticePermission>;
  /** Shows the system's question where it may still be asked; yields the permission it left. */
  requestPermission(): Promise<NoticePermission>;
  show(notice: SystemNotice): Promise<void>;
}

const fromSystem = (state: string): NoticePermission =>
  state === 'granted' || state === 'denied' ? state : 'prompt';

/**
 * Android keys a notification by a whole number: the same tag gives the same
 * number, so the next notice of a ride replaces the one in the tray.
 */
export function noticeNumber(tag: string): number {
  let hash = 0;
  for (const char of tag) hash = (Math.imul(hash, 31) + (char.codePointAt(0) ?? 0)) | 0;
  return hash & 0x7fffffff;
}

function nativeNotifications(): DeviceNotifications {
  return {
    permission: async () => fromSystem((await LocalNotifications.checkPermissions()).display),
    requestPermission: async () =>
      fromSystem((await LocalNotifications.requestPermissions()).display),
    async show({ tag, title, body }) {
      await LocalNotifications.schedule({
        notifications: [{ id: noticeNumber(tag), title, body, largeBody: body }],
      });
    },
  };
}

/** A replaced notice alerts again: each one is news the rider waits for. */
interface AlertingOptions extends NotificationOptions {
  renotify: boolean;
}

const ICON = `${import.meta.env.BASE_URL}icons/icon-192.png`;

function webNotifications(): DeviceNotifications {
  const supported = 'Notification' in window;
  return {
    permission: () =>
      Promise.resolve(supported ? fromSystem(Notification.permission) : 'unsupported'),
    requestPermission: async () =>
      supported ? fromSystem(await Notification.requestPermission()) : 'unsupported',
    async show({ tag, title, body }) {
      const options: AlertingOptions = {
        body,
        tag,
        renotify: true,
        lang: 'ar',
        dir: 'rtl',
        icon: ICON,
      };
      // Through the worker the notice shows in an installed app too, and its
      // tap brings the app forward (the worker's notificationclick).
      const registration =
        'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
      if (registration) {
        await registration.showNotification(title, options);
        return;
      }
      // without a worker (the development server) the page shows it itself
      const notice = new Notification(title, options);
      notice.onclick = () => {
        window.focus();
        notice.close();
      };
    },
  };
}

/** This platform's notification tray. */
export const deviceNotifications: DeviceNotifications = isNative
  ? nativeNotifications()
  : webNotifications();
