import type { BoxListener } from './box-changes';
import type { LazyBox } from './lazy-box';

/**
 * A named box: string keys in ascending order (UTF-16 code units, as `<` compares strings),
 * JSON values: null, booleans, finite numbers, strings, arrays and plain objects.
 * Reads are synchronous from memory. Writes are visible at once, notify watchers synchronously,
 * and their promise settles when the change is persisted; a write that changes nothing in the
 * view (an equal value, a missing key) does not notify, but is still stored, as the view may not
 * show yet what another context wrote. Values are copied on put; the values
 * reads and events give are the box's own objects, not copies: treat them as read-only.
 * Changes made by other contexts reach the view and its watchers too.
 * On a closed box, reads and `watch` throw `BoxNotOpenError`; writes and `flush` reject with it.
 */
export interface Box {
  readonly name: string;
  readonly isOpen: boolean;
  /** Number of entries. */
  readonly length: number;
  /** The value under `key`, or null when it is missing. */
  get(key: string): unknown;
  containsKey(key: string): boolean;
  /** Keys in ascending order. */
  keys(): string[];
  /** Values in key order. */
  values(): unknown[];
  /** [key, value] pairs in key order. */
  entries(): [string, unknown][];
  /** Rejects with `BoxValueError`, storing nothing, when the value is not JSON-representable. */
  put(key: string, value: unknown): Promise<void>;
  /** All or nothing: one refused value refuses the whole call. */
  putAll(entries: Record<string, unknown>): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(keys: readonly string[]): Promise<void>;
  clear(): Promise<void>;
  /** Listens to changes of the whole box, or of one key; returns the unsubscribe function. */
  watch(listener: BoxListener, key?: string): () => void;
  /** Settles when every write started so far is persisted. */
  flush(): Promise<void>;
}

/** The store of named boxes of this context. */
export interface BoxStore {
  /** Prepares the store for this app's files (opens the database); idempotent. */
  init(): Promise<void>;
  /** Opens the box (or returns the one already open). */
  openBox(name: string): Promise<Box>;
  isBoxOpen(name: string): boolean;
  /**
   * The box as a lazy box, read from its file key by key (the same box may also be open whole);
   * resolves at once when it is open lazily already.
   */
  openLazyBox(name: string): Promise<LazyBox>;
  /** The open box; throws `BoxNotOpenError` when it is not open. */
  box(name: string): Box;
  /** Closes every box of this context. */
  close(): Promise<void>;
}
