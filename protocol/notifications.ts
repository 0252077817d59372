/** Local notifications and their channels. */
export const NOTIFICATIONS_CHANNEL = 'quillo/notifications';
export const NOTIFICATION_METHODS = {
  initialize: 'initialize',
  createChannel: 'createChannel',
  show: 'show',
} as const;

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
