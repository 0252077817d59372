import * as v from 'valibot';
import { PlainRecordSchema } from './plain-record';

/** The phone's call log, queried by number or by date. */
export const CALL_LOG_CHANNEL = 'quillo/call-log';
export const CALL_LOG_METHODS = { queryByNumber: 'queryByNumber', queryByDate: 'queryByDate' } as const;

/** The kinds of entry the system call log holds, by their platform names. */
export const CALL_LOG_KINDS = [
  'incoming',
  'outgoing',
  'missed',
  'voiceMail',
  'rejected',
  'blocked',
  'answeredExternally',
  'unknown',
  'wifiIncoming',
  'wifiOutgoing',
] as const;

export type CallLogKind = (typeof CALL_LOG_KINDS)[number];

export const CallLogKindSchema = v.picklist(CALL_LOG_KINDS);

export function isCallLogKind(value: unknown): value is CallLogKind {
  return v.is(CallLogKindSchema, value);
}

/** The SIM of a call, when the phone says (a phone with one SIM may not). */
export interface SimFields {
  readonly simId?: string | null;
  /** That SIM's 0-based slot. */
  readonly simSlot?: number | null;
}

/**
 * The SIM fields of a host record. An empty id or a fractional slot is no SIM at all; the
 * fields are left out when the host did not send usable ones.
 */
export const SIM_ENTRIES = {
  simId: v.fallback(v.optional(v.pipe(v.string(), v.nonEmpty())), undefined),
  simSlot: v.fallback(v.optional(v.pipe(v.number(), v.integer())), undefined),
};

/** A record without the SIM fields the host left out (rather than with undefined ones). */
export function withSimGiven<T extends { simId?: string; simSlot?: number }>({ simId, simSlot, ...rest }: T) {
  return {
    ...rest,
    ...(simId !== undefined ? { simId } : {}),
    ...(simSlot !== undefined ? { simSlot } : {}),
  };
}

/** The SIM fields of a host record, present only when the host sent them. */
export function simOf(map: Record<string, unknown>): { simId?: string; simSlot?: number } {
  return withSimGiven(v.parse(v.object(SIM_ENTRIES), map));
}

const textOrNull = v.fallback(v.nullable(v.string()), null);
/** Whole seconds or milliseconds; a fraction is cut off. */
const wholeOrNull = v.fallback(v.nullable(v.pipe(v.number(), v.finite(), v.transform(Math.trunc))), null);

/** One entry of the system call log; every field may be missing, and one of the wrong type is. */
export const CallLogEntrySchema = v.pipe(
  PlainRecordSchema,
  v.object({
    name: textOrNull,
    number: textOrNull,
    callType: v.fallback(v.nullable(CallLogKindSchema), null),
    /** Seconds. */
    duration: wholeOrNull,
    /** Start of the call, milliseconds since the epoch. */
    timestamp: wholeOrNull,
    ...SIM_ENTRIES,
  }),
  v.transform(withSimGiven),
);

/** One entry of the system call log; every field may be missing. */
export interface CallLogEntry extends SimFields {
  readonly name: string | null;
  readonly number: string | null;
  readonly callType: CallLogKind | null;
  /** Seconds. */
  readonly duration: number | null;
  /** Start of the call, milliseconds since the epoch. */
  readonly timestamp: number | null;
}

/** Checks one entry as it arrives from the host; null when it is not an entry at all. */
export function parseCallLogEntry(value: unknown): CallLogEntry | null {
  const entry = v.safeParse(CallLogEntrySchema, value);
  return entry.success ? entry.output : null;
}

/** A window of start times, milliseconds since the epoch, both ends inclusive. */
export interface CallLogDateRange {
  readonly dateFrom?: number;
  readonly dateTo?: number;
}

/** Digits of a number, for matching entries the way the phone's query does. */
export function callLogDigits(number: string): string {
  return number.replace(/\D/g, '');
}

/** The matching rule both sides share: same digits, or the same text when it has none. */
export function callLogNumberMatches(entryNumber: string | null, wanted: string): boolean {
  if (entryNumber === null) return false;
  const wantedDigits = callLogDigits(wanted);
  return wantedDigits === '' ? entryNumber === wanted : callLogDigits(entryNumber) === wantedDigits;
}
