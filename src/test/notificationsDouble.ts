import type {
  DeviceNotifications,
  NoticePermission,
  SystemNotice,
} from '@core/platform/notifications';

/** A notification tray in memory: the permission, the system's answer when asked, what it shows. */
export interface NotificationsDouble extends DeviceNotifications {
  granted: NoticePermission;
  /** What the system's question leaves, when it is asked. */
  answer: NoticePermission;
  asked: number;
  /** The tray as the rider sees it: one notice per tag, the latest. */
  readonly tray: Map<string, SystemNotice>;
  shown: number;
}

export function notificationsDouble(
  granted: NoticePermission,
  answer: NoticePermission = 'granted',
): NotificationsDouble {
  const double: NotificationsDouble = {
    granted,
    answer,
    asked: 0,
    tray: new Map(),
    shown: 0,
    permission: () => Promise.resolve(double.granted),
    requestPermission() {
      double.asked++;
      if (double.granted === 'prompt') double.granted = double.answer;
      return Promise.resolve(double.granted);
    },
    show(notice) {
      double.shown++;
      double.tray.set(notice.tag, notice);
      return Promise.resolve();
    },
  };
  return double;
}
