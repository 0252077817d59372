import { isRecord } from '@common/records';
import { errorMessage } from '@common/error-message';
import { MissingPluginError, PlatformError, missingMethodMessage } from './host-errors';

/**
 * Messages between app contexts (page, worker, caller card) and the native host.
 * In the browser the host is the phone simulator; both ends meet on one BroadcastChannel,
 * which reaches windows, frames and workers of the same origin.
 */
export const HOST_BUS_NAME = 'quillo-native-host';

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
  InvokeMessage | ResultMessage | HostCallMessage | HostCallResultMessage | HostEventMessage;

/** App context → host: this context is up (or closing) and handles host calls on these channels. */
export interface PresenceMessage {
  readonly kind: 'presence';
  readonly from: string;
  readonly channels: readonly string[];
  readonly open: boolean;
}

/** Host → app contexts: the host (re)started, so every context announces itself again. */
export interface HostReadyMessage {
  readonly kind: 'host-ready';
}

export type HostBusMessageWithPresence = HostBusMessage | PresenceMessage | HostReadyMessage;

function isString(value: unknown): value is string {
  return typeof value === 'string';
}

function readErrorBody(value: unknown): HostErrorBody | undefined | null {
  if (value === undefined) return undefined;
  if (!isRecord(value)) return null;
  const { type, code, message, details } = value;
  if ((type !== 'missing' && type !== 'platform') || !isString(code) || !isString(message)) return null;
  return { type, code, message, details: details ?? null };
}

/** Checks a message taken off the bus; anything malformed (or foreign) yields null. */
export function parseHostBusMessage(data: unknown): HostBusMessageWithPresence | null {
  if (!isRecord(data)) return null;
  switch (data.kind) {
    case 'invoke':
      if (!isString(data.id) || !isString(data.from) || !isString(data.channel) || !isString(data.method))
        return null;
      return {
        kind: 'invoke',
        id: data.id,
        from: data.from,
        channel: data.channel,
        method: data.method,
        args: data.args ?? null,
      };
    case 'result':
    case 'host-call-result': {
      const error = readErrorBody(data.error);
      if (!isString(data.id) || typeof data.ok !== 'boolean' || error === null) return null;
      if (!data.ok && error === undefined) return null;
      const body = { id: data.id, ok: data.ok, value: data.value ?? null, ...(error ? { error } : {}) };
      if (data.kind === 'result') return isString(data.to) ? { kind: 'result', to: data.to, ...body } : null;
      return isString(data.from) ? { kind: 'host-call-result', from: data.from, ...body } : null;
    }
    case 'host-call':
      if (!isString(data.id) || !isString(data.channel) || !isString(data.method)) return null;
      if (data.to !== undefined && !isString(data.to)) return null;
      return {
        kind: 'host-call',
        id: data.id,
        channel: data.channel,
        method: data.method,
        args: data.args ?? null,
        ...(isString(data.to) ? { to: data.to } : {}),
      };
    case 'event':
      return isString(data.stream) ? { kind: 'event', stream: data.stream, data: data.data ?? null } : null;
    case 'presence':
      if (!isString(data.from) || typeof data.open !== 'boolean') return null;
      if (!Array.isArray(data.channels) || !data.channels.every(isString)) return null;
      return { kind: 'presence', from: data.from, channels: data.channels, open: data.open };
    case 'host-ready':
      return { kind: 'host-ready' };
    default:
      return null;
  }
}

/** The error body that answers a call whose handler threw `error`. */
export function errorBodyOf(error: unknown, method: string, channel: string): HostErrorBody {
  if (error instanceof MissingPluginError) {
    return {
      type: 'missing',
      code: 'missing',
      message: missingMethodMessage(method, channel),
      details: null,
    };
  }
  if (error instanceof PlatformError) {
    return { type: 'platform', code: error.code, message: error.reason, details: error.details };
  }
  const message = errorMessage(error);
  return { type: 'platform', code: 'error', message, details: null };
}

/** The error a caller sees for an error body: the same classes a phone's channel throws. */
export function errorFromBody(body: HostErrorBody, method: string, channel: string): Error {
  if (body.type === 'missing') return new MissingPluginError(method, channel);
  return new PlatformError(body.code, body.message, body.details);
}
