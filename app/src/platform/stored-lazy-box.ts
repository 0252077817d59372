import { KeyedListeners, ListenerSet } from '@common/listener-set';
import { BoxNotOpenError, copyBoxEntries } from './box-errors';
import type { LazyBox, LazyBoxListener, LazyBoxRange } from './lazy-box';
import type { BoxChange } from './box-changes';

/** Where a lazy box keeps its entries: reads by key and range, and the writes it hands over. */
export interface LazyBoxStorage {
  read(box: string, key: string): Promise<unknown>;
  readMany(box: string, keys: readonly string[]): Promise<unknown[]>;
  count(box: string): Promise<number>;
  readRange(box: string, range: LazyBoxRange): Promise<[string, unknown][]>;
  readKeys(box: string, range: LazyBoxRange): Promise<string[]>;
  /** Stores the changes; the storage then calls `deliver` on every lazy box of that name. */
  write(box: string, changes: readonly BoxChange[]): Promise<void>;
  /** Settles once every write queued so far is committed or failed. */
  settled(): Promise<void>;
}

/**
 * A lazy box over a storage: checks keys and values before anything is stored, waits for this
 * context's earlier writes before it reads (so it reads what it wrote), and tells its watchers
 * of each change the storage reports as stored.
 */
export class StoredLazyBox implements LazyBox {
  private open = true;
  private readonly boxListeners = new ListenerSet<[BoxChange]>('A lazy box listener');
  private readonly keyListeners = new KeyedListeners<string, [BoxChange]>(() => 'A lazy box key listener');

  constructor(
    readonly name: string,
    private readonly storage: LazyBoxStorage,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  markClosed(): void {
    this.open = false;
    this.boxListeners.clear();
    this.keyListeners.clear();
  }

  async get(key: string): Promise<unknown> {
    await this.beforeRead();
    const value = await this.storage.read(this.name, key);
    return value === undefined ? null : value;
  }

  async getMany(keys: readonly string[]): Promise<unknown[]> {
    await this.beforeRead();
    const values = await this.storage.readMany(this.name, keys);
    return values.map((value) => (value === undefined ? null : value));
  }

  async containsKey(key: string): Promise<boolean> {
    await this.beforeRead();
    return (await this.storage.read(this.name, key)) !== undefined;
  }

  async count(): Promise<number> {
    await this.beforeRead();
    return this.storage.count(this.name);
  }

  async keys(range: LazyBoxRange = {}): Promise<string[]> {
    await this.beforeRead();
    return this.storage.readKeys(this.name, range);
  }

  async entries(range: LazyBoxRange = {}): Promise<[string, unknown][]> {
    await this.beforeRead();
    return this.storage.readRange(this.name, range);
  }

  put(key: string, value: unknown): Promise<void> {
    return this.writeEntries([[key, value]]);
  }

  putAll(entries: Record<string, unknown>): Promise<void> {
    return this.writeEntries(Object.entries(entries));
  }

  delete(key: string): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: readonly string[]): Promise<void> {
    if (!this.open) return Promise.reject(new BoxNotOpenError(this.name));
    const badKey = keys.find((key) => typeof key !== 'string');
    if (badKey !== undefined)
      return Promise.reject(new TypeError(`Box keys are strings, got ${typeof badKey}`));
    return this.store(keys.map((key) => ({ kind: 'delete', key })));
  }

  clear(): Promise<void> {
    if (!this.open) return Promise.reject(new BoxNotOpenError(this.name));
    return this.store([{ kind: 'clear' }]);
  }

  watch(listener: LazyBoxListener, key?: string): () => void {
    if (!this.open) throw new BoxNotOpenError(this.name);
    return key === undefined
      ? this.boxListeners.addListener(listener)
      : this.keyListeners.addListener(key, listener);
  }

  flush(): Promise<void> {
    if (!this.open) return Promise.reject(new BoxNotOpenError(this.name));
    return this.storage.settled();
  }

  /** Stored changes of this box, from this context or another, in their order. */
  deliver(changes: readonly BoxChange[]): void {
    if (!this.open) return;
    for (const change of changes) {
      this.boxListeners.notify(change);
      if (change.kind === 'clear') this.notifyEveryKey(change);
      else this.keyListeners.notify(change.key, change);
    }
  }

  private notifyEveryKey(change: BoxChange): void {
    for (const key of this.keyListeners.keys()) this.keyListeners.notify(key, change);
  }

  private async beforeRead(): Promise<void> {
    if (!this.open) throw new BoxNotOpenError(this.name);
    await this.storage.settled();
  }

  private writeEntries(pairs: readonly [string, unknown][]): Promise<void> {
    if (!this.open) return Promise.reject(new BoxNotOpenError(this.name));
    let copies: [string, unknown][];
    try {
      copies = copyBoxEntries(this.name, pairs);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.store(copies.map(([key, value]) => ({ kind: 'put', key, value })));
  }

  private store(changes: readonly BoxChange[]): Promise<void> {
    return changes.length > 0 ? this.storage.write(this.name, changes) : this.storage.settled();
  }
}
