import { errorMessage } from '@common/error-message';
import { isJsonMap } from '../utils/json-map';

/**
 * The details of a lookup result's "customer_details": JSON text of an object or a map; when the
 * map names its active entry ("active_details") among its "history" map, that entry; when
 * "active_details" is itself a non-empty map (the CRM keeps the current details there and a
 * list of events as "history"), that map. Absent or
 * empty gives no details; anything else (a number, a list, text that is not an object) gives no
 * details and one "Details parse error" line.
 */
export function detailsFromLookup(value: unknown, print: (line: string) => void): Record<string, unknown> {
  try {
    const decoded = decode(value);
    return activeEntry(decoded) ?? decoded;
  } catch (error) {
    print(`[OverlayLookup] Details parse error: ${errorMessage(error)}`);
    return {};
  }
}

function decode(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null || value === '') return {};
  if (typeof value === 'string') {
    const parsed: unknown = JSON.parse(value);
    if (!isJsonMap(parsed)) throw new TypeError('customer_details text is not a JSON object');
    return { ...parsed };
  }
  if (isJsonMap(value)) return { ...value };
  throw new TypeError(`customer_details is ${Array.isArray(value) ? 'a list' : `a ${typeof value}`}`);
}

function activeEntry(details: Record<string, unknown>): Record<string, unknown> | null {
  if (!('active_details' in details) || !('history' in details)) return null;
  const active = details['active_details'];
  if (isJsonMap(active)) return Object.keys(active).length > 0 ? { ...active } : null;
  const history = details['history'];
  if (!isJsonMap(history)) return null;
  const key = typeof active === 'string' ? active : String(active);
  if (!Object.hasOwn(history, key)) return null;
  const entry = history[key];
  if (!isJsonMap(entry)) throw new TypeError(`history entry ${key} is not a map`);
  return { ...entry };
}
