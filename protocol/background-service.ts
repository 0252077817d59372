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

/** A named event of the background service as it crosses the bus. */
export interface ServiceEventMessage {
  readonly to: 'service' | 'app';
  readonly method: string;
  readonly args: unknown;
}

export function parseServiceEventMessage(value: unknown): ServiceEventMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const { to, method, args } = value as Record<string, unknown>;
  if ((to !== 'service' && to !== 'app') || typeof method !== 'string') return null;
  return { to, method, args: args ?? null };
}
