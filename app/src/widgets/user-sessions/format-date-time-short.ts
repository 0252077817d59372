import { parseIsoDateTime } from '../../utils/local-time';

/** A date first, as ISO-8601 text starts ("2024-03-05…" or "20240305…"). */
const DATE_START = /^[+-]?\d{4,6}-?\d{2}-?\d{2}/;
const ZONE_SUFFIX = /(Z|[+-]\d{2}(:?\d{2})?)$/i;

/**
 * "{day}/{month} {hour}:{minute}" of a login time: no leading zeros but on the minute. A text
 * with a zone is shown in UTC, one without in local time; a text that is not a date is shown
 * as it is, none is "N/A".
 */
export function formatDateTimeShort(value: unknown): string {
  try {
    if (value === null || value === undefined) return 'N/A';
    let date: Date;
    let utc = false;
    if (value instanceof Date) {
      date = value;
    } else {
      const text = String(value);
      const parsed = DATE_START.test(text.trim()) ? parseIsoDateTime(text.trim()) : null;
      if (!parsed) return text;
      date = parsed;
      utc = ZONE_SUFFIX.test(text.trim()) && text.includes('T');
    }
    if (Number.isNaN(date.getTime())) return '-';
    const [day, month, hour, minute] = utc
      ? [date.getUTCDate(), date.getUTCMonth() + 1, date.getUTCHours(), date.getUTCMinutes()]
      : [date.getDate(), date.getMonth() + 1, date.getHours(), date.getMinutes()];
    return `${day}/${month} ${hour}:${String(minute).padStart(2, '0')}`;
  } catch {
    return '-';
  }
}
