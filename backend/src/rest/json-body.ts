import { RestError } from './rest-error';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How deep a request body may nest; deeper ones would overflow the stack on their way to SQL. */
export const MAX_BODY_DEPTH = 256;

export function parseJsonBody(body: string | undefined): unknown {
  if (body === undefined || body.trim() === '') throw RestError.invalidBody('Empty or invalid json');
  let value: unknown;
  try {
    value = JSON.parse(body) as unknown;
  } catch {
    throw RestError.invalidBody('Empty or invalid json');
  }
  if (nestsDeeperThan(value, MAX_BODY_DEPTH))
    throw RestError.invalidBody(`The JSON body nests deeper than ${MAX_BODY_DEPTH} levels`);
  return value;
}

/** Walks without recursion, so that the check itself cannot overflow. */
function nestsDeeperThan(root: unknown, limit: number): boolean {
  if (typeof root !== 'object' || root === null) return false;
  // Only objects and arrays are queued: a body's many plain values cost no entry of their own.
  const pending: [object, number][] = [[root, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [value, depth] = next;
    if (depth > limit) return true;
    for (const part of Object.values(value))
      if (typeof part === 'object' && part !== null) pending.push([part, depth + 1]);
  }
  return false;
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
  if (keys.length === 0) throw RestError.invalidBody('The rows name no column to write');
  const signature = [...keys].sort().join('\u0000');
  for (const row of rows) {
    if (Object.keys(row).sort().join('\u0000') !== signature)
      throw RestError.invalidBody('All object keys must match');
  }
  return keys;
}
