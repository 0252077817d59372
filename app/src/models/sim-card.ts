import * as v from 'valibot';
import { isRecord, optionalText } from '@common/records';
import type { SimCard as HostSimCard } from '@protocol/main-channel';

/**
 * A SIM card as the app holds it, read once from the host's "getSimCards" answer. Hosts send the
 * id as text or a number and may leave the slot out (an eSIM), so both can be null here.
 */
export interface SimCard extends Omit<HostSimCard, 'id' | 'slotIndex'> {
  /** The id as text; null when the host gave none. */
  readonly id: string | null;
  /** The 0-based slot; null when missing or not an integer. */
  readonly slotIndex: number | null;
}

const text = v.pipe(v.unknown(), v.transform(optionalText));
/** A text entry the host may leave out: absent stays absent. */
const shownText = v.optional(text);
/** Text the app always holds: absent reads as null. */
const requiredText = v.pipe(v.optional(v.unknown(), null), v.transform(optionalText));

const SimCardSchema = v.pipe(
  v.custom<Record<string, unknown>>(isRecord, 'SIM entry is not a map'),
  v.object({
    id: requiredText,
    slotIndex: v.fallback(v.nullable(v.pipe(v.number(), v.integer())), null),
    label: shownText,
    displayName: shownText,
    carrierName: shownText,
    mcc: shownText,
    mnc: shownText,
  }),
);

const SimCardListSchema = v.array(SimCardSchema, 'getSimCards did not answer a list');

/** One host SIM entry; throws when it is not a map. */
export function parseSimCard(entry: unknown): SimCard {
  return v.parse(SimCardSchema, entry);
}

/** The host's whole answer; throws when it is not a list of maps (nothing is taken then). */
export function parseSimCards(reply: unknown): SimCard[] {
  return v.parse(SimCardListSchema, reply);
}
