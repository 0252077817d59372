import { format, isValid, parseISO } from 'date-fns';

/**
 * Local date-time as ISO-8601 text without a zone: milliseconds always, and microseconds when
 * they are not zero. Stored keys ("appLogs") and times in the boxes use this form.
 */
export function localIsoString(date: Date, microseconds = 0): string {
  const base = format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
  const micros = Math.trunc(microseconds) % 1000;
  return micros === 0 ? base : base + String(micros).padStart(3, '0');
}

/** "Now" in the local form, with the sub-millisecond part taken from the high-resolution clock. */
export function nowLocalIso(): string {
  const nowMs = performance.timeOrigin + performance.now();
  const wholeMs = Math.floor(nowMs);
  return localIsoString(new Date(wholeMs), Math.floor((nowMs - wholeMs) * 1000));
}

/** UTC ISO-8601 text with milliseconds and a trailing "Z". */
export function utcIsoString(date: Date): string {
  return date.toISOString();
}

/** Parses ISO-8601 text (local when it has no zone); null when it is not a valid date-time. */
export function parseIsoDateTime(text: string): Date | null {
  const parsed = parseISO(text);
  return isValid(parsed) ? parsed : null;
}
