/*
 * Records what the app does with notifications and rejects where a test wants a failure. A channel
 * has to be created through `android` before `show` accepts a notification naming it; `show` does
 * not look at whether `initialize` ran. Rejected calls leave the records as they were.
 */
import type { AndroidNotifications, LocalNotifications } from '../local-notifications';
import type {
  LocalNotification,
  LocalNotificationSettings,
  NotificationChannel,
} from '@protocol/notifications';

/** Local notifications in memory, with the failures tests need to provoke. */
export class MemoryLocalNotifications implements LocalNotifications {
  /** Icons the app has; initialising with another one fails, as on a phone. */
  readonly knownIcons = new Set(['ic_launcher', '@mipmap/ic_launcher']);
  readonly initializedWith: string[] = [];
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown: LocalNotification[] = [];
  channelFailure: Error | null = null;
  readonly android: AndroidNotifications;

  constructor() {
    this.android = {
      createNotificationChannel: (channel) => {
        // Read on each call, so a test can set or clear the failure after construction.
        if (this.channelFailure) return Promise.reject(this.channelFailure);
        // Keyed by id: creating a channel again replaces the earlier entry.
        this.channels.set(channel.id, { ...channel });
        return Promise.resolve();
      },
    };
  }

  initialize(settings: LocalNotificationSettings): Promise<boolean> {
    if (!this.knownIcons.has(settings.androidIcon)) {
      return Promise.reject(
        new Error(`invalid_icon: The resource ${settings.androidIcon} could not be found`),
      );
    }
    // Reached only with a known icon, so refused attempts do not appear here.
    this.initializedWith.push(settings.androidIcon);
    return Promise.resolve(true);
  }

  show(notification: LocalNotification): Promise<void> {
    if (!this.channels.has(notification.channelId)) {
      return Promise.reject(new Error(`no_channel: No notification channel "${notification.channelId}"`));
    }
    this.shown.push({ ...notification });
    return Promise.resolve();
  }
}
