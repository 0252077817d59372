/*
 * Queries the phone's call log over the host bus and checks each answer before a caller sees it.
 * Both queries send one call on the same channel and pass the raw answer through
 * `parseCallLogResult`, so a malformed answer rejects the query instead of returning bad data.
 */
import type { CallLog } from '../call-log';
import {
  CALL_LOG_CHANNEL,
  CALL_LOG_METHODS,
  parseCallLogEntry,
  type CallLogDateRange,
  type CallLogEntry,
} from '@protocol/call-log';
import { HostAnswerError } from './host-answer-error';
import type { HostBus } from './host-bus';

export function parseCallLogResult(value: unknown): CallLogEntry[] {
  if (!Array.isArray(value)) throw new HostAnswerError('call-log result', value);
  return value.map((item: unknown) => {
    const entry = parseCallLogEntry(item);
    // One bad entry fails the whole query, so a caller never gets a partial list; an empty array
    // passes and gives an empty list.
    if (!entry) throw new HostAnswerError('call-log entry', item);
    return entry;
  });
}

/** The system call log, read from the native host. */
export class BrowserCallLog implements CallLog {
  constructor(private readonly bus: HostBus) {}

  async queryByNumber(number: string): Promise<CallLogEntry[]> {
    return parseCallLogResult(
      await this.bus.invoke(CALL_LOG_CHANNEL, CALL_LOG_METHODS.queryByNumber, { number }),
    );
  }

  async queryByDate(range: CallLogDateRange): Promise<CallLogEntry[]> {
    // An open end of the range travels as an explicit null: a range with only `dateFrom` goes out
    // with `dateTo: null`.
    const args = { dateFrom: range.dateFrom ?? null, dateTo: range.dateTo ?? null };
    return parseCallLogResult(await this.bus.invoke(CALL_LOG_CHANNEL, CALL_LOG_METHODS.queryByDate, args));
  }
}
