import * as v from 'valibot';
import { errorMessage } from '@common/error-message';
import { AnyOrNull, plainRecord } from './plain-record';
import { MissingPluginError, PlatformError, missingMethodMessage } from './host-errors';

/**
 * Messages between app contexts (page, worker, caller card) and the native host.
 * In the browser the host is the phone simulator; both ends meet on one BroadcastChannel,
 * which reaches windows, frames and workers of the same origin.
 */
export const HOST_BUS_NAME = 'quillo-native-host';

const Text = v.string();

/** Why a call failed, as it crosses the bus. */
export const HostErrorBodySchema = plainRecord({
  /** "missing": no handler for the method; "platform": the handler failed. */
  type: v.picklist(['missing', 'platform']),
  code: Text,
  message: Text,
  details: AnyOrNull,
});
export type HostErrorBody = Readonly<v.InferOutput<typeof HostErrorBodySchema>>;

/** App context → host: call a method. */
export const InvokeMessageSchema = v.object({
  kind: v.literal('invoke'),
  id: Text,
  from: Text,
  channel: Text,
  method: Text,
  args: AnyOrNull,
});
export type InvokeMessage = Readonly<v.InferOutput<typeof InvokeMessageSchema>>;

/** The answer of one call; a failure always carries its error body. */
function outcomeSchema<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(
    v.object({
      ...entries,
      id: Text,
      ok: v.boolean(),
      value: AnyOrNull,
      error: v.optional(HostErrorBodySchema),
    }),
    v.check((message) => message.ok || message.error !== undefined, 'A failed call carries an error'),
    v.transform(({ error, ...rest }) => ({ ...rest, ...(error ? { error } : {}) })),
  );
}

/** Host → app context: the answer to one invoke. */
export const ResultMessageSchema = outcomeSchema({ kind: v.literal('result'), to: Text });
export type ResultMessage = Readonly<v.InferOutput<typeof ResultMessageSchema>>;

/** Host → app contexts: a call into the app side of a channel (e.g. the overlay's "updateData"). */
export const HostCallMessageSchema = v.pipe(
  v.object({
    kind: v.literal('host-call'),
    id: Text,
    channel: Text,
    method: Text,
    args: AnyOrNull,
    /** Context id to address, or absent for every context that handles the channel. */
    to: v.optional(Text),
  }),
  v.transform(({ to, ...rest }) => ({ ...rest, ...(to !== undefined ? { to } : {}) })),
);
export type HostCallMessage = Readonly<v.InferOutput<typeof HostCallMessageSchema>>;

/** App context → host: the answer to one host call. */
export const HostCallResultMessageSchema = outcomeSchema({ kind: v.literal('host-call-result'), from: Text });
export type HostCallResultMessage = Readonly<v.InferOutput<typeof HostCallResultMessageSchema>>;

/** Host → app contexts: an item of a host event stream (connectivity, phone state, ...). */
export const HostEventMessageSchema = v.object({
  kind: v.literal('event'),
  stream: Text,
  data: AnyOrNull,
});
export type HostEventMessage = Readonly<v.InferOutput<typeof HostEventMessageSchema>>;

export type HostBusMessage =
  InvokeMessage | ResultMessage | HostCallMessage | HostCallResultMessage | HostEventMessage;

/** App context → host: this context is up (or closing) and handles host calls on these channels. */
export const PresenceMessageSchema = v.object({
  kind: v.literal('presence'),
  from: Text,
  channels: v.array(Text),
  open: v.boolean(),
});
export type PresenceMessage = Readonly<v.InferOutput<typeof PresenceMessageSchema>>;

/** Host → app contexts: the host (re)started, so every context announces itself again. */
export const HostReadyMessageSchema = v.object({ kind: v.literal('host-ready') });
export type HostReadyMessage = Readonly<v.InferOutput<typeof HostReadyMessageSchema>>;

export type HostBusMessageWithPresence = HostBusMessage | PresenceMessage | HostReadyMessage;

/** Every message of the bus, told apart by its "kind". */
export const HostBusMessageSchema = v.variant('kind', [
  InvokeMessageSchema,
  ResultMessageSchema,
  HostCallMessageSchema,
  HostCallResultMessageSchema,
  HostEventMessageSchema,
  PresenceMessageSchema,
  HostReadyMessageSchema,
]);

/** Checks a message taken off the bus; anything malformed (or foreign) yields null. */
export function parseHostBusMessage(data: unknown): HostBusMessageWithPresence | null {
  const parsed = v.safeParse(HostBusMessageSchema, data);
  return parsed.success ? parsed.output : null;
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
