import type { BoxChange } from './box-changes';

/** Hears a stored change; a clear reaches the box's watchers and every key's. */
export type LazyBoxListener = (change: BoxChange) => void;

/**
 * Keys from `from` (inclusive) up to `below` (exclusive), ascending, at most `limit` of them;
 * with `newestFirst`, descending from the last key of the range (`limit` then takes the last ones),
 * so a viewer can page back from the newest entry with `below`.
 */
export interface LazyBoxRange {
  readonly from?: string;
  readonly below?: string;
  readonly limit?: number;
  readonly newestFirst?: boolean;
}

/**
 * A box read from its file key by key: nothing of it is held in memory, so a box that only grows
 * (one receipt per call, for years) costs nothing until a key is asked for. Same keys, values and
 * order as `Box`; every read is asynchronous and sees this context's writes once they were made.
 * Watchers hear each change once it is stored, from this context or another, and from the
 * ordinary box of the same name. On a closed box, reads and writes reject and `watch` throws
 * with `BoxNotOpenError`.
 */
export interface LazyBox {
  readonly name: string;
  readonly isOpen: boolean;
  /** The value under `key`, or null when it is missing. */
  get(key: string): Promise<unknown>;
  /** The values under `keys`, in their order, null for each missing one. */
  getMany(keys: readonly string[]): Promise<unknown[]>;
  containsKey(key: string): Promise<boolean>;
  /** Number of entries. */
  count(): Promise<number>;
  keys(range?: LazyBoxRange): Promise<string[]>;
  entries(range?: LazyBoxRange): Promise<[string, unknown][]>;
  /** Rejects with `BoxValueError`, storing nothing, when the value is not JSON-representable. */
  put(key: string, value: unknown): Promise<void>;
  /** All or nothing: one refused value refuses the whole call. */
  putAll(entries: Record<string, unknown>): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(keys: readonly string[]): Promise<void>;
  clear(): Promise<void>;
  /** Listens to stored changes of the whole box, or of one key; returns the unsubscribe function. */
  watch(listener: LazyBoxListener, key?: string): () => void;
  /** Settles when every write started so far is persisted. */
  flush(): Promise<void>;
}
