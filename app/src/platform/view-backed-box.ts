import type { BoxChange, BoxEvent, BoxListener } from './box-changes';
import { BoxNotOpenError, copyBoxEntries } from './box-errors';
import type { Box } from './box-store';
import type { BoxView } from './box-view';

/**
 * A box over an in-memory view: checks values, applies changes to the view, notifies, and hands
 * the changes to `persist`. Implementations only say how changes reach their storage.
 * Reads of a closed box throw `BoxNotOpenError`; writes of a closed box, and writes of invalid
 * values, return a rejected promise and leave the view untouched.
 */
export abstract class ViewBackedBox implements Box {
  private open = true;

  protected constructor(
    readonly name: string,
    protected readonly view: BoxView,
  ) {}

  /** Persists changes already applied to the view; settles when they are stored. */
  protected abstract persist(changes: readonly BoxChange[]): Promise<void>;

  abstract flush(): Promise<void>;

  get isOpen(): boolean {
    return this.open;
  }

  /** Called by the owning store when it closes; the view stays as it was but is unreachable. */
  markClosed(): void {
    this.open = false;
  }

  get length(): number {
    this.assertOpen();
    return this.view.size;
  }

  get(key: string): unknown {
    this.assertOpen();
    const value = this.view.get(key);
    return value === undefined ? null : value;
  }

  containsKey(key: string): boolean {
    this.assertOpen();
    return this.view.has(key);
  }

  keys(): string[] {
    this.assertOpen();
    return this.view.keys();
  }

  values(): unknown[] {
    this.assertOpen();
    return this.view.values();
  }

  entries(): [string, unknown][] {
    this.assertOpen();
    return this.view.entries();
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
    const events: BoxEvent[] = [];
    for (const key of keys) {
      const event = this.view.delete(key);
      if (event) events.push(event);
    }
    // Stored even for keys the view lacks: another context may have written them unseen.
    return this.commit(
      keys.map((key) => ({ kind: 'delete', key })),
      events,
    );
  }

  clear(): Promise<void> {
    if (!this.open) return Promise.reject(new BoxNotOpenError(this.name));
    // Stored even when the view is empty: another context may have written what this one has not seen yet.
    return this.commit(
      [{ kind: 'clear' }],
      this.view.deleteWhere(() => true),
    );
  }

  watch(listener: BoxListener, key?: string): () => void {
    this.assertOpen();
    return this.view.watch(listener, key);
  }

  protected assertOpen(): void {
    if (!this.open) throw new BoxNotOpenError(this.name);
  }

  private writeEntries(pairs: readonly [string, unknown][]): Promise<void> {
    if (!this.open) return Promise.reject(new BoxNotOpenError(this.name));
    // Every value is checked before any is applied, so a refused putAll leaves the box as it was.
    let copies: [string, unknown][];
    try {
      copies = copyBoxEntries(this.name, pairs);
    } catch (error) {
      return Promise.reject(error);
    }
    // Every put is stored, also one equal to the view: the view may be stale (another context may
    // have deleted or changed the key unseen), so only the notification is saved.
    return this.commit(
      copies.map(([key, value]) => ({ kind: 'put', key, value })),
      this.view.putAll(copies),
    );
  }

  private commit(changes: readonly BoxChange[], events: readonly BoxEvent[]): Promise<void> {
    // Queued before the listeners run, so a write a listener makes in reply is stored after this one.
    // Nothing to store (no keys given): the promise still waits for earlier writes.
    const persisted = changes.length > 0 ? this.persist(changes) : this.flush();
    this.view.notify(events);
    return persisted;
  }
}
