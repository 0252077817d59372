/**
 * Messages between app contexts (page, worker, caller card) and the native host.
 * In the browser the host is the phone simulator; both ends meet on one BroadcastChannel,
 * which reaches windows, frames and workers of the same origin.
 */
export const HOST_BUS_NAME = 'quillo-native-host';

/** Internal channels for the host-owned facilities that are not method channels on a phone. */
export const PREFERENCES_CHANNEL = 'quillo/preferences';
export const DEVICE_CHANNEL = 'quillo/device';
export const CONNECTIVITY_CHANNEL = 'quillo/connectivity';

export interface HostErrorBody {
  /** "missing": no handler for the method; "platform": the handler failed. */
  readonly type: 'missing' | 'platform';
  readonly code: string;
  readonly message: string;
  readonly details: unknown;
}

/** App context → host: call a method. */
export interface InvokeMessage {
  readonly kind: 'invoke';
  readonly id: string;
  readonly from: string;
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

/** Host → app context: the answer to one invoke. */
export interface ResultMessage {
  readonly kind: 'result';
  readonly id: string;
  readonly to: string;
  readonly ok: boolean;
  readonly value?: unknown;
  readonly error?: HostErrorBody;
}

/** Host → app contexts: a call into the app side of a channel (e.g. the overlay's "updateData"). */
export interface HostCallMessage {
  readonly kind: 'host-call';
  readonly id: string;
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
  /** Context id to address, or absent for every context that handles the channel. */
  readonly to?: string;
}

/** App context → host: the answer to one host call. */
export interface HostCallResultMessage {
  readonly kind: 'host-call-result';
  readonly id: string;
  readonly from: string;
  readonly ok: boolean;
  readonly value?: unknown;
  readonly error?: HostErrorBody;
}

/** Host → app contexts: an item of a host event stream (connectivity, phone state, ...). */
export interface HostEventMessage {
  readonly kind: 'event';
  readonly stream: string;
  readonly data: unknown;
}

export type HostBusMessage =
  | InvokeMessage
  | ResultMessage
  | HostCallMessage
  | HostCallResultMessage
  | HostEventMessage;
