import * as v from 'valibot';
import { PlatformError } from '@protocol/host-errors';
import { problemsOf } from '@protocol/plain-record';
import {
  LocalNotificationSchema,
  NOTIFICATIONS_CHANNEL,
  NOTIFICATION_METHODS,
  NotificationChannelSchema,
  type LocalNotification,
  type NotificationChannel,
} from '@protocol/notifications';
import type { NativeHost } from './native-host';
import { Observable } from './observable';
import { argOf } from './method-args';

/** Icon resources the app's package has. */
export const APP_ICONS: readonly string[] = ['ic_launcher', '@mipmap/ic_launcher'];

/** A notification in the shade. */
export interface ShadeNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** The service's notification, which the user cannot swipe away. */
  readonly ongoing: boolean;
  /** When it was posted or last refreshed. */
  readonly postedAt: number;
  /** How many times it was posted (the service refreshes its own every minute). */
  readonly posts: number;
}

function readChannel(value: unknown): NotificationChannel {
  const channel = v.safeParse(NotificationChannelSchema, value);
  if (!channel.success)
    throw new PlatformError('bad_args', `A channel is malformed: ${problemsOf(channel.issues)}`);
  return channel.output;
}

function readNotification(value: unknown): LocalNotification {
  const notification = v.safeParse(LocalNotificationSchema, value);
  if (!notification.success)
    throw new PlatformError('bad_args', `A notification is malformed: ${problemsOf(notification.issues)}`);
  return notification.output;
}

/** The notification component and the shade: channels, the icon check and what is shown. */
export class HostNotifications {
  readonly channels = new Observable<ReadonlyMap<string, NotificationChannel>>(new Map());
  readonly shade = new Observable<readonly ShadeNotification[]>([]);
  /** The small icons the app initialised the component with, oldest first. */
  readonly initializations = new Observable<readonly string[]>([]);
  /** Whether the shade is pulled down over the app. */
  readonly shadeOpen = new Observable(false);

  constructor(private readonly now: () => number = Date.now) {}

  /** Shows or refreshes a notification under its id. */
  post(notification: LocalNotification, ongoing = false): void {
    const previous = this.shade.get().find((item) => item.id === notification.id);
    const next: ShadeNotification = {
      ...notification,
      ongoing,
      postedAt: this.now(),
      posts: (previous?.posts ?? 0) + 1,
    };
    this.shade.set([...this.shade.get().filter((item) => item.id !== notification.id), next]);
  }

  cancel(id: number): void {
    this.shade.set(this.shade.get().filter((item) => item.id !== id));
  }

  /** Swipes away every notification the user may dismiss. */
  dismissAll(): void {
    this.shade.set(this.shade.get().filter((item) => item.ongoing));
  }

  register(host: NativeHost): void {
    host.registerMethod(NOTIFICATIONS_CHANNEL, NOTIFICATION_METHODS.initialize, (args) => {
      const icon = argOf(args, 'androidIcon');
      if (typeof icon !== 'string' || !APP_ICONS.includes(icon)) {
        throw new PlatformError('invalid_icon', `The resource ${String(icon)} could not be found`);
      }
      this.initializations.set([...this.initializations.get(), icon]);
      return true;
    });
    host.registerMethod(NOTIFICATIONS_CHANNEL, NOTIFICATION_METHODS.createChannel, (args) => {
      const channel = readChannel(argOf(args, 'channel'));
      this.channels.set(new Map(this.channels.get()).set(channel.id, channel));
      return null;
    });
    host.registerMethod(NOTIFICATIONS_CHANNEL, NOTIFICATION_METHODS.show, (args) => {
      const notification = readNotification(argOf(args, 'notification'));
      if (!this.channels.get().has(notification.channelId)) {
        throw new PlatformError('no_channel', `No notification channel "${notification.channelId}"`);
      }
      this.post(notification);
      return null;
    });
  }
}
