/**
 * Wire names of the host-owned facilities of call tracking and the background service: the
 * internal channels and event streams the browser implementations and the simulator share.
 */
export const PHONE_STATE_STREAM = 'phone-state';

export const CALL_LOG_CHANNEL = 'quillo/call-log';
export const CALL_LOG_METHODS = { queryByNumber: 'queryByNumber', queryByDate: 'queryByDate' } as const;

export const PERMISSIONS_CHANNEL = 'quillo/permissions';
export const PERMISSION_METHODS = {
  status: 'status',
  request: 'request',
  openAppSettings: 'openAppSettings',
} as const;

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

export const NOTIFICATIONS_CHANNEL = 'quillo/notifications';
export const NOTIFICATION_METHODS = {
  initialize: 'initialize',
  createChannel: 'createChannel',
  show: 'show',
} as const;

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
