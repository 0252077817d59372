import type { BoxChange } from '../box-changes';
import { BoxNotOpenError } from '../box-errors';
import type { Box, BoxStore } from '../box-store';
import { BoxView, logListenerError, type ListenerErrorHandler } from '../box-view';
import type { LazyBox, LazyBoxRange } from '../lazy-box';
import { StoredLazyBox, type LazyBoxStorage } from '../stored-lazy-box';
import { ViewBackedBox } from '../view-backed-box';

/**
 * Boxes held in memory, for Node tests of services. Behaves like the IndexedDB store within one
 * context: closing and reopening the same store gives the boxes back as they were written.
 */
export class MemoryBoxStore implements BoxStore, LazyBoxStorage {
  /** What stands in for the disk: survives `close`. */
  private readonly saved = new Map<string, Map<string, unknown>>();
  private readonly open = new Map<string, MemoryBox>();
  private readonly lazy = new Map<string, StoredLazyBox>();
  /** Each box's keys in order, for range reads; dropped whenever the box changes. */
  private readonly sortedKeys = new Map<string, string[]>();

  private readonly onListenerError: ListenerErrorHandler;

  constructor(options: { onListenerError?: ListenerErrorHandler } = {}) {
    this.onListenerError = options.onListenerError ?? logListenerError;
  }

  init(): Promise<void> {
    return Promise.resolve();
  }

  openBox(name: string): Promise<Box> {
    const existing = this.open.get(name);
    if (existing) return Promise.resolve(existing);
    const saved = this.savedBox(name);
    const view = new BoxView(this.onListenerError);
    const keys = [...saved.keys()].sort();
    view.load(
      keys,
      keys.map((key) => saved.get(key)),
    );
    const box = new MemoryBox(name, view, saved, (changes) => {
      this.sortedKeys.delete(name);
      this.lazy.get(name)?.deliver(changes);
    });
    this.open.set(name, box);
    return Promise.resolve(box);
  }

  isBoxOpen(name: string): boolean {
    return this.open.has(name);
  }

  box(name: string): Box {
    const box = this.open.get(name);
    if (!box) throw new BoxNotOpenError(name);
    return box;
  }

  openLazyBox(name: string): Promise<LazyBox> {
    let box = this.lazy.get(name);
    if (!box) {
      box = new StoredLazyBox(name, this);
      this.lazy.set(name, box);
    }
    return Promise.resolve(box);
  }

  read(box: string, key: string): Promise<unknown> {
    return Promise.resolve(this.saved.get(box)?.get(key));
  }

  readMany(box: string, keys: readonly string[]): Promise<unknown[]> {
    const saved = this.saved.get(box);
    return Promise.resolve(keys.map((key) => saved?.get(key)));
  }

  count(box: string): Promise<number> {
    return Promise.resolve(this.saved.get(box)?.size ?? 0);
  }

  readKeys(box: string, range: LazyBoxRange): Promise<string[]> {
    return Promise.resolve(this.keysIn(box, range));
  }

  readRange(box: string, range: LazyBoxRange): Promise<[string, unknown][]> {
    const saved = this.savedBox(box);
    return Promise.resolve(this.keysIn(box, range).map((key) => [key, saved.get(key)]));
  }

  write(box: string, changes: readonly BoxChange[]): Promise<void> {
    applyChanges(this.savedBox(box), changes);
    this.sortedKeys.delete(box);
    this.open.get(box)?.applyStored(changes);
    this.lazy.get(box)?.deliver(changes);
    return Promise.resolve();
  }

  settled(): Promise<void> {
    return Promise.resolve();
  }

  close(): Promise<void> {
    for (const box of this.open.values()) box.markClosed();
    this.open.clear();
    for (const box of this.lazy.values()) box.markClosed();
    this.lazy.clear();
    return Promise.resolve();
  }

  private savedBox(name: string): Map<string, unknown> {
    let saved = this.saved.get(name);
    if (!saved) {
      saved = new Map();
      this.saved.set(name, saved);
    }
    return saved;
  }

  private keysIn(box: string, { from, below, limit, newestFirst }: LazyBoxRange): string[] {
    let sorted = this.sortedKeys.get(box);
    if (!sorted) {
      sorted = [...this.savedBox(box).keys()].sort();
      this.sortedKeys.set(box, sorted);
    }
    const keys = sorted.filter(
      (key) => (from === undefined || key >= from) && (below === undefined || key < below),
    );
    if (newestFirst) keys.reverse();
    return limit === undefined ? keys : keys.slice(0, limit);
  }
}

function applyChanges(saved: Map<string, unknown>, changes: readonly BoxChange[]): void {
  for (const change of changes) {
    if (change.kind === 'put') saved.set(change.key, change.value);
    else if (change.kind === 'delete') saved.delete(change.key);
    else saved.clear();
  }
}

class MemoryBox extends ViewBackedBox {
  constructor(
    name: string,
    view: BoxView,
    private readonly saved: Map<string, unknown>,
    private readonly onStored: (changes: readonly BoxChange[]) => void,
  ) {
    super(name, view);
  }

  protected persist(changes: readonly BoxChange[]): Promise<void> {
    applyChanges(this.saved, changes);
    this.onStored(changes);
    return Promise.resolve();
  }

  /** Changes a lazy box of the same name stored: shown and announced as another context's are. */
  applyStored(changes: readonly BoxChange[]): void {
    if (!this.isOpen) return;
    for (const change of changes) {
      if (change.kind === 'put') this.view.notify(this.view.putAll([[change.key, change.value]]));
      else if (change.kind === 'delete') {
        const event = this.view.delete(change.key);
        if (event) this.view.notify([event]);
      } else this.view.notify(this.view.deleteWhere(() => true));
    }
  }

  flush(): Promise<void> {
    if (!this.isOpen) return Promise.reject(new BoxNotOpenError(this.name));
    return Promise.resolve();
  }
}
