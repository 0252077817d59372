import type { CallLogDateRange, CallLogEntry } from '@protocol/call-log';

/** The system call-log reader. Every query answers newest first. */
export interface CallLog {
  /** Entries whose number is `number` (as given, compared by its digits). */
  queryByNumber(number: string): Promise<CallLogEntry[]>;
  /** Entries that started inside the range. */
  queryByDate(range: CallLogDateRange): Promise<CallLogEntry[]>;
}
