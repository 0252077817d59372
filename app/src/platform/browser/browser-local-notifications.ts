/*
 * Sends notification requests to the host over one bus channel: setting up, creating Android
 * channels and showing a notification. Only the answer to `initialize` is checked and returned;
 * the other calls wait for the host and drop what it answers.
 */
import type { AndroidNotifications, LocalNotifications } from '../local-notifications';
import {
  NOTIFICATIONS_CHANNEL,
  NOTIFICATION_METHODS,
  type LocalNotification,
  type LocalNotificationSettings,
  type NotificationChannel,
} from '@protocol/notifications';
import { HostAnswerError } from './host-answer-error';
import type { HostBus } from './host-bus';

/** Local notifications shown in the simulator's notification shade. */
export class BrowserLocalNotifications implements LocalNotifications {
  readonly android: AndroidNotifications;

  constructor(private readonly bus: HostBus) {
    // The closure uses the constructor's `bus` parameter, so `createNotificationChannel` works
    // even when detached from `android`.
    this.android = {
      createNotificationChannel: async (channel: NotificationChannel) => {
        await bus.invoke(NOTIFICATIONS_CHANNEL, NOTIFICATION_METHODS.createChannel, { channel });
      },
    };
  }

  async initialize(settings: LocalNotificationSettings): Promise<boolean> {
    // Only `androidIcon` is forwarded; other settings would have to be added here to reach the
    // host.
    const answer = await this.bus.invoke(NOTIFICATIONS_CHANNEL, NOTIFICATION_METHODS.initialize, {
      androidIcon: settings.androidIcon,
    });
    if (typeof answer !== 'boolean') throw new HostAnswerError('notification initialize answer', answer);
    return answer;
  }

  async show(notification: LocalNotification): Promise<void> {
    await this.bus.invoke(NOTIFICATIONS_CHANNEL, NOTIFICATION_METHODS.show, { notification });
  }
}
