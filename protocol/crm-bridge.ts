import * as v from 'valibot';

/**
 * The JavaScript bridge between the phone app and the CRM web front end in its web view. The
 * page calls one of the app's handlers with its message; the app answers, and pushes events of
 * its own, by handing an envelope to the page's receiver function.
 */

/** The handler names the page may call with its message (as an object, or as JSON text). */
export const BRIDGE_HANDLER_NAMES = ['bridge', 'fromWebApp'] as const;
export type BridgeHandlerName = (typeof BRIDGE_HANDLER_NAMES)[number];

/** The page's function that receives an envelope: `window.fromFlutter(envelope)`. */
export const BRIDGE_RECEIVER = 'fromFlutter';

/** What the page sends, by the type it writes (the app reads it trimmed and lower-cased). */
export const PAGE_EVENTS = {
  login: 'login',
  logout: 'logout',
  syncUserInfo: 'sync_user_info',
  request: 'request',
  callTo: 'call_to',
  callDisconnect: 'call_disconnect',
  crmActivation: 'crm_activation',
  openDevMode: 'open_dev_mode',
  /** Another name of "open_dev_mode". */
  isDevModeOpen: 'isdevmode_open',
} as const;
export type PageEventType = (typeof PAGE_EVENTS)[keyof typeof PAGE_EVENTS];

/**
 * Commands the dashboard writes into a phone's status row ("type" and "value"), named as the
 * page's events that do the same.
 */
export const REMOTE_COMMANDS = {
  callTo: PAGE_EVENTS.callTo,
  callDisconnect: PAGE_EVENTS.callDisconnect,
} as const;
export type RemoteCommandType = (typeof REMOTE_COMMANDS)[keyof typeof REMOTE_COMMANDS];

/** The one "request" the app answers: its value asks for "device_info". */
export const DEVICE_INFO_REQUEST = 'device_info';

/** A message as the page sends it; the value may be left out. */
export interface PageMessage {
  readonly type: PageEventType;
  readonly value?: unknown;
}

/** Replies that say whether the app took the page's event: true or false. */
export const ACK_EVENTS = {
  login: 'login_ack',
  logout: 'logout_ack',
  syncUserInfo: 'sync_user_info_ack',
  callTo: 'call_to_ack',
  callDisconnect: 'call_disconnect_ack',
  crmActivation: 'crm_activation_ack',
  openDevMode: 'open_dev_mode_ack',
} as const;
export const ACK_EVENT_TYPES = [
  ACK_EVENTS.login,
  ACK_EVENTS.logout,
  ACK_EVENTS.syncUserInfo,
  ACK_EVENTS.callTo,
  ACK_EVENTS.callDisconnect,
  ACK_EVENTS.crmActivation,
  ACK_EVENTS.openDevMode,
] as const;
export type AckEventType = (typeof ACK_EVENT_TYPES)[number];

/** A call's progress as the page hears it; "call_disconected" is spelled so on the wire. */
export const CALL_EVENTS = {
  connecting: 'connecting',
  connected: 'connected',
  disconnected: 'call_disconected',
} as const;
export const CALL_EVENT_TYPES = [
  CALL_EVENTS.connecting,
  CALL_EVENTS.connected,
  CALL_EVENTS.disconnected,
] as const;
export type CallEventType = (typeof CALL_EVENT_TYPES)[number];

/** The other events the app sends: replies with a value of their own. */
export const REPLY_EVENTS = {
  /** The user sync failed; the value is the error's text. */
  syncUserInfoError: 'sync_user_info_error',
  /** The answer to the "device_info" request; the value is the device map. */
  deviceInfo: 'device_info',
  /** The page's type is none the app knows; the value is that type. */
  noEvent: 'no_event',
} as const;

/** The events of a call that is on: it rings or is being placed, or it was answered. */
export const CALL_STATUS_TYPES = [CALL_EVENTS.connecting, CALL_EVENTS.connected] as const;
export type CallStatusType = (typeof CALL_STATUS_TYPES)[number];

export function isCallStatusType(value: unknown): value is CallStatusType {
  return CALL_STATUS_TYPES.some((type) => type === value);
}

export const CallEventTypeSchema = v.picklist(CALL_EVENT_TYPES);

export function isCallEventType(value: unknown): value is CallEventType {
  return v.is(CallEventTypeSchema, value);
}

/** The device map of the "device_info" reply: texts ("unknown" when not read) and one flag. */
export const DeviceInfoMapSchema = v.object({
  deviceId: v.string(),
  osVersion: v.string(),
  device: v.string(),
  model: v.string(),
  brand: v.string(),
  sdkVersion: v.string(),
  androidId: v.string(),
  manufacturer: v.string(),
  board: v.string(),
  hardware: v.string(),
  product: v.string(),
  isPhysicalDevice: v.boolean(),
});
export type DeviceInfoMap = v.InferOutput<typeof DeviceInfoMapSchema>;

/** Every event the app sends, with the value each one carries. */
export const AppEventSchema = v.variant('type', [
  v.object({ type: v.picklist(ACK_EVENT_TYPES), value: v.boolean() }),
  /** A personal call's events carry no number. */
  v.object({ type: CallEventTypeSchema, value: v.nullable(v.string()) }),
  v.object({ type: v.literal(REPLY_EVENTS.syncUserInfoError), value: v.string() }),
  v.object({ type: v.literal(REPLY_EVENTS.deviceInfo), value: DeviceInfoMapSchema }),
  v.object({ type: v.literal(REPLY_EVENTS.noEvent), value: v.string() }),
]);
export type AppEvent = v.InferOutput<typeof AppEventSchema>;
export type AppEventType = AppEvent['type'];

/** Where an envelope comes from: always the app. */
export const ENVELOPE_SOURCE = 'flutter';

/** What the app hands to the page: the event, and when it was sent. */
export const BridgeEnvelopeSchema = v.object({
  type: v.string(),
  value: v.optional(v.unknown(), null),
  meta: v.object({
    source: v.literal(ENVELOPE_SOURCE),
    /** Milliseconds since the epoch at the moment of sending. */
    timestamp: v.pipe(v.number(), v.safeInteger()),
  }),
});
export type BridgeEnvelope = Readonly<v.InferOutput<typeof BridgeEnvelopeSchema>>;

/** The envelope of one event, with its keys in the order the page reads them. */
export function buildEnvelope(type: string, value: unknown, now: number = Date.now()): BridgeEnvelope {
  return { type, value: value ?? null, meta: { source: ENVELOPE_SOURCE, timestamp: Math.trunc(now) } };
}

/** The script that hands an envelope to the page; a page without the receiver ignores it. */
export function deliveryScript(envelope: BridgeEnvelope): string {
  const receiver = `window.${BRIDGE_RECEIVER}`;
  return `${receiver} && ${receiver}(${JSON.stringify(envelope)});`;
}

/** An envelope as the page received it; null for anything else. */
export function parseEnvelope(value: unknown): BridgeEnvelope | null {
  const envelope = v.safeParse(BridgeEnvelopeSchema, value);
  return envelope.success ? envelope.output : null;
}
