import * as v from 'valibot';
import { SIM_ENTRIES, withSimGiven, type SimFields } from './call-log';

/** Host event stream of the phone's call state changes. */
export const PHONE_STATE_STREAM = 'phone-state';

/** The five kinds of phone-state event. */
export const PHONE_STATE_KINDS = ['nothing', 'incoming', 'outgoing', 'started', 'ended'] as const;

export type PhoneStateKind = (typeof PHONE_STATE_KINDS)[number];

export const PhoneStateKindSchema = v.picklist(PHONE_STATE_KINDS);

export function isPhoneStateKind(value: unknown): value is PhoneStateKind {
  return v.is(PhoneStateKindSchema, value);
}

/** One change of the line as the host streams it; a withheld number is null or left out. */
export const PhoneStateEventSchema = v.pipe(
  v.object({
    kind: PhoneStateKindSchema,
    number: v.nullish(v.string(), null),
    ...SIM_ENTRIES,
  }),
  v.transform(withSimGiven),
);

/** One change of the line; `number` is null when the platform does not know it (withheld). */
export interface PhoneStateEvent extends SimFields {
  readonly kind: PhoneStateKind;
  readonly number: string | null;
}

/** Checks an event as it arrives from the host; null when malformed. */
export function parsePhoneStateEvent(value: unknown): PhoneStateEvent | null {
  const event = v.safeParse(PhoneStateEventSchema, value);
  return event.success ? event.output : null;
}
