import { isJsonMap } from '../utils/json-map';
import { RECORD_KINDS, type RecordKind } from './overlay-fields';

/**
 * Readers of the data maps the native host hands over (pre-start data, "updateData",
 * "updateLookupResult"). Every key is optional; null counts as absent. A value of another type
 * than the key's own makes the step that reads it fail, as a cast would.
 */
export type DataMap = Readonly<Record<string, unknown>>;

export function isDataMap(value: unknown): value is DataMap {
  return isJsonMap(value);
}

function present(map: DataMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

/** A text value, or undefined when absent; throws for another type. */
export function textOf(map: DataMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text: ${describe(value)}`);
  return value;
}

/** Any value turned into text, or undefined when absent. */
export function anyTextOf(map: DataMap, key: string): string | undefined {
  if (!present(map, key)) return undefined;
  const value = map[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A boolean value, or undefined when absent; throws for another type. */
export function boolOf(map: DataMap, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean: ${describe(value)}`);
  return value;
}

/** A map value copied, or undefined when absent or of another type (maps are taken only as maps). */
export function mapOf(map: DataMap, key: string): Record<string, unknown> | undefined {
  const value = map[key];
  return isJsonMap(value) ? { ...value } : undefined;
}

function describe(value: unknown): string {
  return Array.isArray(value) ? 'a list' : typeof value;
}

/** A "record_kind" value; anything but a known kind counts as none. */
export function recordKindOf(value: unknown): RecordKind | null {
  return RECORD_KINDS.find((kind) => kind === value) ?? null;
}

/**
 * The record's CRM status: "record_status" where the app sends it beside the call's direction in
 * "status", else "status".
 */
export function statusOf(map: DataMap): string | undefined {
  return textOf(map, 'record_status') ?? textOf(map, 'status');
}
