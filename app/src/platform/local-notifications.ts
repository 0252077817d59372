export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

/** An Android notification channel. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly showBadge: boolean;
  readonly audioAttributesUsage: 'notification' | 'alarm' | 'media';
}

export interface LocalNotificationSettings {
  /** Android small-icon resource, e.g. "ic_launcher" or "@mipmap/ic_launcher". */
  readonly androidIcon: string;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
}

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
