/** The kinds of entry the system call log holds, by their platform names. */
export type CallLogKind =
  | 'incoming'
  | 'outgoing'
  | 'missed'
  | 'voiceMail'
  | 'rejected'
  | 'blocked'
  | 'answeredExternally'
  | 'unknown'
  | 'wifiIncoming'
  | 'wifiOutgoing';

export const CALL_LOG_KINDS: readonly CallLogKind[] = [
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
];

/** One entry of the system call log; every field may be missing. */
export interface CallLogEntry {
  readonly name: string | null;
  readonly number: string | null;
  readonly callType: CallLogKind | null;
  /** Seconds. */
  readonly duration: number | null;
  /** Start of the call, milliseconds since the epoch. */
  readonly timestamp: number | null;
  /** The SIM the call was on, when the phone says (a phone with one SIM may not). */
  readonly simId?: string | null;
  /** That SIM's 0-based slot, when the phone says. */
  readonly simSlot?: number | null;
}

/** A window of start times, milliseconds since the epoch, both ends inclusive. */
export interface CallLogDateRange {
  readonly dateFrom?: number;
  readonly dateTo?: number;
}

/** The system call-log reader. Every query answers newest first. */
export interface CallLog {
  /** Entries whose number is `number` (as given, compared by its digits). */
  queryByNumber(number: string): Promise<CallLogEntry[]>;
  /** Entries that started inside the range. */
  queryByDate(range: CallLogDateRange): Promise<CallLogEntry[]>;
}

export function isCallLogKind(value: unknown): value is CallLogKind {
  return CALL_LOG_KINDS.some((kind) => kind === value);
}

const stringOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const optionalInteger = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;

/** Checks one entry as it arrives from the host; null when it is not an entry at all. */
export function parseCallLogEntry(value: unknown): CallLogEntry | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const map = value as Record<string, unknown>;
  return {
    name: stringOrNull(map['name']),
    number: stringOrNull(map['number']),
    callType: isCallLogKind(map['callType']) ? map['callType'] : null,
    duration: optionalInteger(map['duration']),
    timestamp: optionalInteger(map['timestamp']),
    ...simOf(map),
  };
}

/** The SIM fields of a host record, present only when the host sent them. */
export function simOf(map: Record<string, unknown>): { simId?: string; simSlot?: number } {
  const sim: { simId?: string; simSlot?: number } = {};
  if (typeof map['simId'] === 'string' && map['simId'] !== '') sim.simId = map['simId'];
  if (typeof map['simSlot'] === 'number' && Number.isInteger(map['simSlot'])) sim.simSlot = map['simSlot'];
  return sim;
}

/** Digits of a number, for matching entries the way the phone's query does. */
export function callLogDigits(number: string): string {
  return number.replace(/\D/g, '');
}

/** The matching rule both implementations share: same digits, or the same text when it has none. */
export function callLogNumberMatches(entryNumber: string | null, wanted: string): boolean {
  if (entryNumber === null) return false;
  const wantedDigits = callLogDigits(wanted);
  return wantedDigits === '' ? entryNumber === wanted : callLogDigits(entryNumber) === wantedDigits;
}
