import * as v from 'valibot';

/** Local notifications and their channels. */
export const NOTIFICATIONS_CHANNEL = 'quillo/notifications';
export const NOTIFICATION_METHODS = {
  initialize: 'initialize',
  createChannel: 'createChannel',
  show: 'show',
} as const;

export const NOTIFICATION_IMPORTANCES = ['min', 'low', 'default', 'high', 'max'] as const;
export type NotificationImportance = (typeof NOTIFICATION_IMPORTANCES)[number];

/** An Android notification channel, as "createChannel" takes it under "channel". */
export const NotificationChannelSchema = v.object({
  id: v.string(),
  name: v.string(),
  description: v.string(),
  importance: v.picklist(NOTIFICATION_IMPORTANCES),
  playSound: v.boolean(),
  enableVibration: v.boolean(),
  enableLights: v.boolean(),
  showBadge: v.boolean(),
  audioAttributesUsage: v.picklist(['notification', 'alarm', 'media']),
});
export type NotificationChannel = Readonly<v.InferOutput<typeof NotificationChannelSchema>>;

export interface LocalNotificationSettings {
  /** Android small-icon resource, e.g. "ic_launcher" or "@mipmap/ic_launcher". */
  readonly androidIcon: string;
}

/** A notification, as "show" takes it under "notification"; it names a channel created before. */
export const LocalNotificationSchema = v.object({
  id: v.pipe(v.number(), v.integer()),
  title: v.string(),
  body: v.string(),
  channelId: v.string(),
});
export type LocalNotification = Readonly<v.InferOutput<typeof LocalNotificationSchema>>;
