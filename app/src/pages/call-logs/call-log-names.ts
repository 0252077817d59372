import { queuedRecordMap } from '../../services/sync-service/records';
import { isJsonMap } from '../../utils/json-map';
import { isCustomerReceipt, type CallBoxState } from './call-log-rules';
import type { CallLogEntry } from '@protocol/call-log';

const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

/**
 * The name the boxes hold for a call: the customer name queued with it, or one a receipt
 * carries. The system log has no contact name for CRM customers, so this is often the only one.
 */
export function boxName({ synced, queued }: CallBoxState): string | null {
  const name = nonEmptyText(queuedRecordMap(queued)?.['name']);
  if (name) return name;
  return isJsonMap(synced) ? nonEmptyText(synced['name']) : null;
}

/** A business call the app tracked: uploaded as a customer call, or queued as one. */
export function isTrackedBusinessCall({ synced, queued }: CallBoxState): boolean {
  if (isCustomerReceipt(synced)) return true;
  if (synced !== null && synced !== undefined) return false;
  return queuedRecordMap(queued)?.['is_personal'] === false;
}

/** The name shown and searched: the phone's contact name, else the one the app knows for the call. */
export function knownName(entry: CallLogEntry, appName: string | null | undefined): string | null {
  return nonEmptyText(entry.name) ?? nonEmptyText(appName) ?? null;
}
