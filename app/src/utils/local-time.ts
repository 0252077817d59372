import { isValid, parseISO } from 'date-fns';

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/**
 * Local date-time as ISO-8601 text without a zone: milliseconds always, and microseconds when
 * they are not zero. Stored keys ("appLogs") and times in the boxes use this form.
 */
export function localIsoString(date: Date, microseconds = 0): string {
  // built by hand: the date library's formatter brings its locale data onto the start path
  if (!isValid(date)) throw new RangeError('Invalid time value');
  const base =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`;
  const micros = Math.trunc(microseconds) % 1000;
  return micros === 0 ? base : base + String(micros).padStart(3, '0');
}

let lastMs = Number.NaN;
let sameMsCount = 0;

/**
 * "Now" in the local form, from the wall clock. Texts asked for within one millisecond get
 * increasing microseconds, so keys made of them stay apart and in order. (The monotonic clock's
 * origin plus its reading drifts from the wall clock after the machine sleeps, so it is not used.)
 */
export function nowLocalIso(): string {
  const nowMs = Date.now();
  sameMsCount = nowMs === lastMs ? Math.min(sameMsCount + 1, 999) : 0;
  lastMs = nowMs;
  return localIsoString(new Date(nowMs), sameMsCount);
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
