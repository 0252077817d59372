import * as v from 'valibot';
import { AnyOrNull, PlainRecordSchema } from './plain-record';

/**
 * The background service that keeps call tracking alive: its control channel, and named events
 * between the service and the app contexts.
 */
export const BACKGROUND_SERVICE_CHANNEL = 'quillo/background-service';
export const BACKGROUND_SERVICE_METHODS = {
  configure: 'configure',
  start: 'start',
  isRunning: 'isRunning',
  /** An app context sends a named event to the service. */
  sendToService: 'sendToService',
  /** The service sends a named event to the app contexts. */
  sendFromService: 'sendFromService',
  setForegroundNotificationInfo: 'setForegroundNotificationInfo',
  stopSelf: 'stopSelf',
} as const;
/** Named events of the service, both ways: {"to": "service" | "app", "method", "args"}. */
export const BACKGROUND_SERVICE_EVENT_STREAM = 'background-service-event';

/** How the background service is configured (the Android foreground service's settings). */
export const BackgroundServiceConfigSchema = v.object({
  /** Handle of the entry the service context runs, e.g. "BackgroundService.onStart". */
  entryPoint: v.string(),
  isForegroundMode: v.boolean(),
  autoStart: v.boolean(),
  autoStartOnBoot: v.boolean(),
  notificationChannelId: v.string(),
  initialNotificationTitle: v.string(),
  initialNotificationContent: v.string(),
  foregroundServiceNotificationId: v.number(),
});

export type BackgroundServiceConfig = Readonly<v.InferOutput<typeof BackgroundServiceConfigSchema>>;

/**
 * The "config" of a "configure" call: the settings and the URL of the worker script that runs
 * the entry point, which travels along so the host can start the service again without the app.
 */
export const ConfigureRequestSchema = v.object({
  ...BackgroundServiceConfigSchema.entries,
  entryScript: v.nullish(v.string(), null),
});

export type ConfigureRequest = Readonly<v.InferOutput<typeof ConfigureRequestSchema>>;

/** The notification the foreground service shows. */
export interface ForegroundNotificationInfo {
  readonly title: string;
  readonly content: string;
}

/** Arguments of a named event; absent for an event sent without any. */
export type ServiceEventArgs = Readonly<Record<string, unknown>> | null;

/** Checks event arguments as they arrive: a map, or nothing. */
export function parseServiceEventArgs(value: unknown): ServiceEventArgs {
  return v.is(PlainRecordSchema, value) ? value : null;
}

/** A named event of the background service as it crosses the bus. */
export const ServiceEventMessageSchema = v.object({
  to: v.picklist(['service', 'app']),
  method: v.string(),
  args: AnyOrNull,
});

export type ServiceEventMessage = Readonly<v.InferOutput<typeof ServiceEventMessageSchema>>;

export function parseServiceEventMessage(value: unknown): ServiceEventMessage | null {
  const message = v.safeParse(ServiceEventMessageSchema, value);
  return message.success ? message.output : null;
}
