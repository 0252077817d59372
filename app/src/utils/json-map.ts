import { isRecord } from '@common/records';
/** A map read from outside data, with string keys. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return isRecord(value);
}

/** A shallow string-keyed copy of a map read back from the store or the wire. */
export function copyMap(value: JsonMap): JsonMap {
  return { ...value };
}
