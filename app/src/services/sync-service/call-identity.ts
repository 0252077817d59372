import { normalizePhone } from '../../utils/phone-utils';

/**
 * What makes two records the same call: logical number, start instant to the millisecond and
 * duration in seconds. Compared as values, because the backend hands "timestamp" back in its own
 * text form ("+00:00" instead of "Z", fewer or more fraction digits). Null when a part is unusable.
 */
export function callIdentity(number: unknown, timestamp: unknown, duration: unknown): string | null {
  if (typeof number !== 'string' && typeof number !== 'number') return null;
  const logical = normalizePhone(String(number));
  if (typeof timestamp !== 'string') return null;
  const startMs = Date.parse(timestamp);
  if (Number.isNaN(startMs)) return null;
  const seconds = typeof duration === 'string' && duration.trim() !== '' ? Number(duration) : duration;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return null;
  return `${logical}_${Math.floor(startMs)}_${Math.trunc(seconds)}`;
}

/** The record key "{logical number}_{start ms}_{seconds}". */
export function recordKey(logicalNumber: string, start: Date, durationSeconds: number): string {
  return `${logicalNumber}_${Math.floor(start.getTime())}_${Math.trunc(durationSeconds)}`;
}
