import type { CallLog } from '../call-log';
import { callLogNumberMatches, type CallLogDateRange, type CallLogEntry } from '@protocol/call-log';

/** A system call log tests fill; queries answer newest first, like the phone's. */
export class MemoryCallLog implements CallLog {
  private entries: CallLogEntry[] = [];
  private failure: Error | null = null;
  /** Every query made, oldest first. */
  readonly queries: ({ kind: 'number'; number: string } | { kind: 'date'; range: CallLogDateRange })[] = [];

  /** Adds entries; missing fields default to an answered incoming call of no length. */
  add(...entries: Partial<CallLogEntry>[]): void {
    for (const entry of entries) {
      this.entries.push({
        name: null,
        number: null,
        callType: null,
        duration: null,
        timestamp: null,
        ...entry,
      });
    }
  }

  clear(): void {
    this.entries = [];
  }

  get all(): CallLogEntry[] {
    return newestFirst(this.entries);
  }

  /** Makes every query reject with `error` until set back to null. */
  failQueries(error: Error | null): void {
    this.failure = error;
  }

  queryByNumber(number: string): Promise<CallLogEntry[]> {
    this.queries.push({ kind: 'number', number });
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(
      newestFirst(this.entries.filter((entry) => callLogNumberMatches(entry.number, number))),
    );
  }

  queryByDate(range: CallLogDateRange): Promise<CallLogEntry[]> {
    this.queries.push({ kind: 'date', range: { ...range } });
    if (this.failure) return Promise.reject(this.failure);
    const from = range.dateFrom ?? Number.NEGATIVE_INFINITY;
    const to = range.dateTo ?? Number.POSITIVE_INFINITY;
    return Promise.resolve(
      newestFirst(
        this.entries.filter((entry) => (entry.timestamp ?? 0) >= from && (entry.timestamp ?? 0) <= to),
      ),
    );
  }
}

/** Newest first; entries with the same start keep the order they were written in, the later first. */
export function newestFirst(entries: readonly CallLogEntry[]): CallLogEntry[] {
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => (b.entry.timestamp ?? 0) - (a.entry.timestamp ?? 0) || b.index - a.index)
    .map(({ entry }) => ({ ...entry }));
}
