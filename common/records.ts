/** Readers of outside data (bridge messages, stored maps, wire records) once it is `unknown`. */

/** A plain string-keyed object: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value of the first of `keys` that is neither missing nor null; null when none is. */
export function firstPresent(map: Readonly<Record<string, unknown>>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return null;
}

/** Null for a missing or null value, else the value as text. */
export function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}
