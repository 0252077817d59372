import { BoxNotOpenError, type Box, type BoxStore } from '../box-store';
import { BoxView, logListenerError, type ListenerErrorHandler } from '../box-view';
import { ViewBackedBox, type BoxChange } from '../view-backed-box';

/**
 * Boxes held in memory, for Node tests of services. Behaves like the IndexedDB store within one
 * context: closing and reopening the same store gives the boxes back as they were written.
 */
export class MemoryBoxStore implements BoxStore {
  /** What stands in for the disk: survives `close`. */
  private readonly saved = new Map<string, Map<string, unknown>>();
  private readonly open = new Map<string, MemoryBox>();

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
    let saved = this.saved.get(name);
    if (!saved) {
      saved = new Map();
      this.saved.set(name, saved);
    }
    const view = new BoxView(this.onListenerError);
    const keys = [...saved.keys()].sort();
    view.load(
      keys,
      keys.map((key) => saved.get(key)),
    );
    const box = new MemoryBox(name, view, saved);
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

  close(): Promise<void> {
    for (const box of this.open.values()) box.markClosed();
    this.open.clear();
    return Promise.resolve();
  }
}

class MemoryBox extends ViewBackedBox {
  constructor(
    name: string,
    view: BoxView,
    private readonly saved: Map<string, unknown>,
  ) {
    super(name, view);
  }

  protected persist(changes: readonly BoxChange[]): Promise<void> {
    for (const change of changes) {
      if (change.kind === 'put') this.saved.set(change.key, change.value);
      else if (change.kind === 'delete') this.saved.delete(change.key);
      else this.saved.clear();
    }
    return Promise.resolve();
  }

  flush(): Promise<void> {
    if (!this.isOpen) return Promise.reject(new BoxNotOpenError(this.name));
    return Promise.resolve();
  }
}
