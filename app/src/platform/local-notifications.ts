import type {
  LocalNotification,
  LocalNotificationSettings,
  NotificationChannel,
} from '@protocol/notifications';

/** The Android part of the component; absent on other platforms. */
export interface AndroidNotifications {
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
}

/** The local-notification component. */
export interface LocalNotifications {
  /** Rejects when the component cannot start, e.g. with an icon the app does not have. */
  initialize(settings: LocalNotificationSettings): Promise<boolean>;
  /** The Android part, or null where there is none. */
  readonly android: AndroidNotifications | null;
  show(notification: LocalNotification): Promise<void>;
}
