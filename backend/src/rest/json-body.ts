import { RestError } from './rest-error';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseJsonBody(body: string | undefined): unknown {
  if (body === undefined || body.trim() === '') throw RestError.invalidBody('Empty or invalid json');
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw RestError.invalidBody('Empty or invalid json');
  }
}

/** The rows of an insert: one object, or an array of objects. */
export function rowsOfBody(value: unknown): JsonObject[] {
  const rows = Array.isArray(value) ? (value as unknown[]) : [value];
  if (!rows.every(isJsonObject))
    throw RestError.invalidBody('Expected a JSON object or an array of JSON objects');
  return rows;
}

/**
 * The columns written when the request names none: the keys of the rows,
 * which must then be the same in every row.
 */
export function keysOfRows(rows: readonly JsonObject[]): string[] {
  const first = rows[0];
  if (first === undefined) return [];
  const keys = Object.keys(first);
  const signature = [...keys].sort().join('\u0000');
  for (const row of rows) {
    if (Object.keys(row).sort().join('\u0000') !== signature)
      throw RestError.invalidBody('All object keys must match');
  }
  return keys;
}
