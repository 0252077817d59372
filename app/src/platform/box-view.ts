import type { BoxEvent, BoxListener } from './box-changes';
import { KeyedListeners, ListenerSet, type RemoveListener } from '@common/listener-set';
import { boxValuesEqual } from './box-value';

export type ListenerErrorHandler = (error: unknown, event: BoxEvent) => void;

export const logListenerError: ListenerErrorHandler = (error, event) => {
  console.error(`Box listener failed on key "${event.key}"`, error);
};

/**
 * The in-memory content of one box: keys in ascending UTF-16 code-unit order (plain `<` on
 * strings, the order IndexedDB uses for string keys too), values by key, and the listeners of
 * the box and of single keys. Changes return their events; the owner notifies once the whole
 * change is applied, so a listener always sees a settled view.
 */
export class BoxView {
  private sortedKeys: string[] = [];
  private valueByKey = new Map<string, unknown>();
  private readonly boxListeners: ListenerSet<[BoxEvent]>;
  private readonly keyListeners: KeyedListeners<string, [BoxEvent]>;

  constructor(onListenerError: ListenerErrorHandler) {
    // One faulty listener must not keep the change from the others.
    this.boxListeners = new ListenerSet<[BoxEvent]>(onListenerError);
    this.keyListeners = new KeyedListeners<string, [BoxEvent]>(() => onListenerError);
  }

  /** Replaces the content; `keys` and `values` are parallel, and are sorted here if they are not. */
  load(keys: string[], values: unknown[]): void {
    const valueByKey = new Map<string, unknown>();
    for (let index = 0; index < keys.length; index++) valueByKey.set(keys[index] as string, values[index]);
    this.valueByKey = valueByKey;
    this.sortedKeys =
      isAscending(keys) && valueByKey.size === keys.length ? keys : [...valueByKey.keys()].sort();
  }

  get size(): number {
    return this.sortedKeys.length;
  }

  has(key: string): boolean {
    return this.valueByKey.has(key);
  }

  /** The stored value (not a copy), or undefined when the key is missing. */
  get(key: string): unknown {
    return this.valueByKey.get(key);
  }

  keys(): string[] {
    return this.sortedKeys.slice();
  }

  values(): unknown[] {
    return this.sortedKeys.map((key) => this.valueByKey.get(key));
  }

  entries(): [string, unknown][] {
    return this.sortedKeys.map((key) => [key, this.valueByKey.get(key)]);
  }

  /**
   * Stores values already checked and copied, in order; gives an event for each one that
   * differs from what was there.
   */
  putAll(entries: readonly (readonly [string, unknown])[]): BoxEvent[] {
    const events: BoxEvent[] = [];
    const added: string[] = [];
    for (const [key, value] of entries) {
      if (this.valueByKey.has(key)) {
        if (boxValuesEqual(this.valueByKey.get(key), value)) continue;
      } else {
        added.push(key);
      }
      this.valueByKey.set(key, value);
      events.push({ key, value, deleted: false });
    }
    this.insertKeys(added);
    return events;
  }

  /** Removes `key`; null when it was missing. */
  delete(key: string): BoxEvent | null {
    if (!this.valueByKey.delete(key)) return null;
    this.sortedKeys.splice(lowerBound(this.sortedKeys, key), 1);
    return { key, value: null, deleted: true };
  }

  /** Removes every key that `shouldDelete` accepts, in key order. */
  deleteWhere(shouldDelete: (key: string) => boolean): BoxEvent[] {
    const events: BoxEvent[] = [];
    const kept: string[] = [];
    for (const key of this.sortedKeys) {
      if (shouldDelete(key)) {
        this.valueByKey.delete(key);
        events.push({ key, value: null, deleted: true });
      } else {
        kept.push(key);
      }
    }
    this.sortedKeys = kept;
    return events;
  }

  /** Adds new keys: one by one when few, else by one merge, so a large batch is not quadratic. */
  private insertKeys(added: string[]): void {
    if (added.length < 64) {
      for (const key of added) this.sortedKeys.splice(lowerBound(this.sortedKeys, key), 0, key);
      return;
    }
    added.sort();
    const existing = this.sortedKeys;
    const merged = new Array<string>(existing.length + added.length);
    let fromExisting = 0;
    let fromAdded = 0;
    for (let index = 0; index < merged.length; index++) {
      const next = existing[fromExisting];
      const nextAdded = added[fromAdded];
      if (nextAdded === undefined || (next !== undefined && next < nextAdded)) {
        merged[index] = next as string;
        fromExisting++;
      } else {
        merged[index] = nextAdded;
        fromAdded++;
      }
    }
    this.sortedKeys = merged;
  }

  watch(listener: BoxListener, key?: string): RemoveListener {
    return key === undefined
      ? this.boxListeners.addListener(listener)
      : this.keyListeners.addListener(key, listener);
  }

  /** Delivers each event to the box's listeners, then to the listeners of its key. */
  notify(events: readonly BoxEvent[]): void {
    for (const event of events) {
      this.boxListeners.notify(event);
      this.keyListeners.notify(event.key, event);
    }
  }
}

/** Index of the first key not below `key`. */
function lowerBound(keys: readonly string[], key: string): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((keys[middle] as string) < key) low = middle + 1;
    else high = middle;
  }
  return low;
}

function isAscending(keys: readonly string[]): boolean {
  for (let index = 1; index < keys.length; index++) {
    if (!((keys[index - 1] as string) < (keys[index] as string))) return false;
  }
  return true;
}
