import { format, isValid, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale';

export const NAME_LIMIT = 18;
export const VALUE_LIMIT = 12;

/** Keys that are bookkeeping, not details worth a chip. */
const HIDDEN_DETAIL_KEYS = new Set(['history', 'id', 'created_at', 'active_details']);

/** The first `limit` characters and "..." when the text is longer. */
export function cutText(text: string, limit: number): string {
  const characters = Array.from(text);
  return characters.length > limit ? `${characters.slice(0, limit).join('')}...` : text;
}

/** A detail key as a chip label: payment_mode_checked gives PAYMENT MODE. */
export function cleanKey(key: string): string {
  return key
    .replaceAll('_checked', '')
    .replaceAll('_unchecked', '')
    .replaceAll('_', ' ')
    .trim()
    .toUpperCase();
}

/**
 * A calendar date, written bare or as midnight UTC (how a date column often comes back):
 * "2026-03-05", "2026-03-05T00:00:00Z", "2026-03-05 00:00:00+00:00".
 */
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]00:00(?::00(?:\.0+)?)?(?:Z|[+-]00(?::?00)?))?$/;

/** "dd MMM yyyy" in en-US (05 Mar 2026); "N/A" for nothing, unparsable text unchanged. */
export function formatDate(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return 'N/A';
  const parsed = parseDateOnly(text) ?? parseDateTime(text);
  return parsed ? format(parsed, 'dd MMM yyyy', { locale: enUS }) : text;
}

/** A date-only value as that day's local midnight, so every time zone shows the same day. */
function parseDateOnly(text: string): Date | null {
  const match = DATE_ONLY.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // 2026-02-30 is no date: shown as the text it is
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** A date-time in ISO form ("2026-03-05", "2026-03-05 10:00", "2026-03-05T10:00:00Z"). */
function parseDateTime(text: string): Date | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d{4,6}-\d{2}-\d{2}/.test(trimmed)) return null;
  const parsed = parseISO(trimmed.replace(' ', 'T'));
  return isValid(parsed) ? parsed : null;
}

export interface DetailChip {
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** The chips of the details: shown entries only, shortest value first. */
export function detailChips(details: Readonly<Record<string, unknown>>): DetailChip[] {
  return Object.entries(details)
    .filter(
      ([key, value]) => value !== null && value !== undefined && !HIDDEN_DETAIL_KEYS.has(key.toLowerCase()),
    )
    .map(([key, value]) => ({ key, label: cleanKey(key), value: valueText(value) }))
    .filter((chip) => chip.value !== '')
    .sort((a, b) => Array.from(a.value).length - Array.from(b.value).length);
}

/** The card's name line: the contact name for a personal caller, else the CRM name; cut to 18. */
export function nameLineOf(isPersonal: boolean, contactName: string | null, customerName: string): string {
  const name = isPersonal ? contactName || 'Personal Contact' : customerName || 'Unknown Caller';
  return cutText(name, NAME_LIMIT);
}
