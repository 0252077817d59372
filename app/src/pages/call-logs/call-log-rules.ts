import { callLogEntryKey } from '../../services/call-log-service/call-log-record';
import { queuedRecordMap } from '../../services/sync-service/records';
import { isJsonMap } from '../../utils/json-map';
import type { CallLogEntry, CallLogKind } from '@protocol/call-log';

export type TypeFilter = 'All' | 'Incoming' | 'Outgoing' | 'Missed';
export type CategoryFilter = 'All' | 'Personal' | 'Customer';
export const TYPE_FILTERS: readonly TypeFilter[] = ['All', 'Incoming', 'Outgoing', 'Missed'];
export const CATEGORY_FILTERS: readonly CategoryFilter[] = ['All', 'Personal', 'Customer'];

/** What the boxes hold for one call: its upload receipt and its queue entry (null when absent). */
export interface CallBoxState {
  readonly synced: unknown;
  readonly queued: unknown;
}

/** The record id a call has in the boxes. */
export const callRecordId = (entry: CallLogEntry): string => callLogEntryKey(entry);

/** Newest first; a call without a start time counts as 0. */
export function sortNewestFirst(entries: readonly CallLogEntry[]): CallLogEntry[] {
  return [...entries].sort((a, b) => (b.timestamp ?? 0) - (a.timestamp ?? 0));
}

/** "0s", "59s", "1m 1s", "60m 0s". */
export function formatDuration(seconds: number | null | undefined): string {
  if (!seconds) return '0s';
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return minutes === 0 ? `${rest}s` : `${minutes}m ${rest}s`;
}

/**
 * Personal unless the boxes say otherwise: the receipt decides first (a bare text receipt is a
 * skipped call), then the queued model's "is_personal".
 */
export function isPersonal({ synced, queued }: CallBoxState): boolean {
  if (isJsonMap(synced)) return (synced['isPersonal'] ?? true) !== false;
  if (typeof synced === 'string') return true;
  const record = queuedRecordMap(queued);
  return record ? (record['is_personal'] ?? true) !== false : true;
}

/** The category filter reads only the receipt, so a queued business call counts as personal here. */
export function isPersonalByReceipt(synced: unknown): boolean {
  return isJsonMap(synced) ? (synced['isPersonal'] ?? true) !== false : true;
}

/** An uploaded customer call: a map receipt whose "isPersonal" is false. */
export const isCustomerReceipt = (synced: unknown): boolean =>
  isJsonMap(synced) && synced['isPersonal'] === false;

const TYPE_FILTER_KIND: Readonly<Record<Exclude<TypeFilter, 'All'>, CallLogKind>> = {
  Incoming: 'incoming',
  Outgoing: 'outgoing',
  Missed: 'missed',
};

export interface CallFilters {
  readonly search: string;
  readonly type: TypeFilter;
  readonly category: CategoryFilter;
}

/**
 * The three tests in order. The type filter matches the exact kind only, so Wi-Fi, rejected and
 * blocked calls pass only "All" even though their labels group them with a neighbour.
 */
export function passesFilters(
  entry: CallLogEntry,
  filters: CallFilters,
  receiptOf: (entry: CallLogEntry) => unknown,
  nameOf: (entry: CallLogEntry) => string | null = (each) => each.name,
): boolean {
  const query = filters.search.toLowerCase();
  if (query !== '') {
    const name = (nameOf(entry) ?? '').toLowerCase();
    const number = (entry.number ?? '').toLowerCase();
    if (!name.includes(query) && !number.includes(query)) return false;
  }
  if (filters.type !== 'All' && entry.callType !== TYPE_FILTER_KIND[filters.type]) return false;
  if (filters.category !== 'All') {
    const personal = isPersonalByReceipt(receiptOf(entry));
    if (filters.category === 'Personal' ? !personal : personal) return false;
  }
  return true;
}

export type LabelColour = 'blue' | 'green' | 'red' | 'darkGrey' | 'grey';

export function getCallTypeLabel(kind: CallLogKind | null): { text: string; colour: LabelColour } {
  switch (kind) {
    case 'incoming':
    case 'wifiIncoming':
      return { text: 'Incoming', colour: 'blue' };
    case 'outgoing':
    case 'wifiOutgoing':
      return { text: 'Outgoing', colour: 'green' };
    case 'missed':
    case 'rejected':
      return { text: 'Missed', colour: 'red' };
    case 'blocked':
      return { text: 'Blocked', colour: 'darkGrey' };
    default:
      return { text: 'Other', colour: 'grey' };
  }
}

export type DotColour = 'green' | 'grey' | 'red' | 'orange';

/** The row's status dot: the receipt first, then the queue entry's status. */
export function getStatusDot(state: CallBoxState): { colour: DotColour; tooltip: string } {
  if (state.synced !== null && state.synced !== undefined)
    return isPersonal(state)
      ? { colour: 'grey', tooltip: 'Not Tracked' }
      : { colour: 'green', tooltip: 'Synced' };
  if (state.queued !== null && state.queued !== undefined) {
    const status = isJsonMap(state.queued) ? state.queued['status'] : undefined;
    return status === 'failed'
      ? { colour: 'red', tooltip: 'Failed' }
      : { colour: 'orange', tooltip: 'Processing' };
  }
  return { colour: 'grey', tooltip: 'Not Tracked' };
}

export type StatusTone = 'green' | 'grey' | 'orange';

/** The details sheet's status line and whether it came from the queue entry. */
export function detailsStatus(state: CallBoxState): { text: string; tone: StatusTone; fromQueue: boolean } {
  let text: string;
  let fromQueue = false;
  if (state.synced !== null && state.synced !== undefined) {
    text = isPersonal(state) ? 'Not Tracked (Personal)' : 'Successfully Synced';
  } else if (state.queued !== null && state.queued !== undefined) {
    fromQueue = true;
    const status = isJsonMap(state.queued) ? state.queued['status'] : undefined;
    text = status === 'failed' ? 'Failed' : 'Pending Sync';
  } else {
    text = 'Unknown';
  }
  const tone: StatusTone = text.includes('Success')
    ? 'green'
    : text.includes('Personal') || text.includes('Not Tracked')
      ? 'grey'
      : 'orange';
  return { text, tone, fromQueue };
}

/** The row title: the name when present and not empty, else the number, else "Unknown". */
export function rowTitle(entry: CallLogEntry, name: string | null = entry.name): string {
  return name || entry.number || 'Unknown';
}

/** How many of the calls were uploaded as customer calls; queued and skipped calls do not count. */
export function customerCallCount(
  entries: readonly CallLogEntry[],
  receiptOf: (entry: CallLogEntry) => unknown,
): number {
  return entries.filter((entry) => isCustomerReceipt(receiptOf(entry))).length;
}

/** The queued model's field as text, "N/A" when missing. */
export function queuedModelField(queued: unknown, key: string): string {
  const value = queuedRecordMap(queued)?.[key];
  return value === null || value === undefined || value === '' ? 'N/A' : String(value);
}

/**
 * The day's range in milliseconds since the epoch, both ends inclusive: from local midnight up to
 * the last millisecond before the next one, so a call at 23:59:59.500 belongs to its day. The next
 * midnight is taken from the calendar, not by adding 24 hours, for days of 23 or 25 hours.
 */
export function dayRange(day: Date): { dateFrom: number; dateTo: number } {
  const from = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  const nextMidnight = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  return { dateFrom: from.getTime(), dateTo: nextMidnight.getTime() - 1 };
}
