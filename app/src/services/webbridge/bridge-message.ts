import { firstPresent } from '@common/records';
import { isJsonMap, type JsonMap } from '../../utils/json-map';

const TYPE_KEYS = ['type', 'Type', 'event'] as const;
const VALUE_KEYS = ['value', 'Value', 'payload', 'pay load'] as const;

function runtimeTypeOf(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') return value.constructor?.name ?? 'Object';
  return typeof value;
}

/** The message decoded into a map; throws on bad JSON, a JSON array or a value of another kind. */
export function decodeBridgePayload(raw: unknown): JsonMap {
  if (typeof raw === 'string') {
    const decoded: unknown = JSON.parse(raw);
    if (!isJsonMap(decoded)) throw new TypeError(`Decoded JSON is not an object: ${runtimeTypeOf(decoded)}`);
    return decoded;
  }
  if (isJsonMap(raw)) return { ...raw };
  throw new TypeError(`Payload is neither Map nor String: ${runtimeTypeOf(raw)}`);
}

/** The event type, trimmed and lower-cased, or null when missing or blank. */
export function bridgeEventType(map: JsonMap): string | null {
  const type = firstPresent(map, TYPE_KEYS);
  if (type === null) return null;
  const text = (typeof type === 'string' ? type : JSON.stringify(type)).trim().toLowerCase();
  return text === '' ? null : text;
}

/** The event's value, unchanged; null when none of the value keys holds one. */
export function bridgeEventValue(map: JsonMap): unknown {
  return firstPresent(map, VALUE_KEYS);
}

/** JSON of a value for log lines and the message list ("null" for none). */
export function valueJson(value: unknown): string {
  try {
    return JSON.stringify(value ?? null) ?? 'null';
  } catch {
    return String(value);
  }
}
