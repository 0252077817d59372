import { simOf } from './call-log';

/** The five kinds of phone-state event. */
export type PhoneStateKind = 'nothing' | 'incoming' | 'outgoing' | 'started' | 'ended';

export const PHONE_STATE_KINDS: readonly PhoneStateKind[] = [
  'nothing',
  'incoming',
  'outgoing',
  'started',
  'ended',
];

/** One change of the line; `number` is null when the platform does not know it (withheld). */
export interface PhoneStateEvent {
  readonly kind: PhoneStateKind;
  readonly number: string | null;
  /** The SIM of the call, when the phone says. */
  readonly simId?: string | null;
  readonly simSlot?: number | null;
}

/** The phone-state event stream. */
export interface PhoneState {
  /** Delivers every later event to `listener`, stream failures to `onError`; returns the unsubscribe function. */
  listen(listener: (event: PhoneStateEvent) => void, onError?: (error: unknown) => void): () => void;
}

export function isPhoneStateKind(value: unknown): value is PhoneStateKind {
  return PHONE_STATE_KINDS.some((kind) => kind === value);
}

/** Checks an event as it arrives from the host; null when malformed. */
export function parsePhoneStateEvent(value: unknown): PhoneStateEvent | null {
  if (typeof value !== 'object' || value === null) return null;
  const { kind, number } = value as Record<string, unknown>;
  if (!isPhoneStateKind(kind)) return null;
  if (number !== undefined && number !== null && typeof number !== 'string') return null;
  return {
    kind,
    number: typeof number === 'string' ? number : null,
    ...simOf(value as Record<string, unknown>),
  };
}
