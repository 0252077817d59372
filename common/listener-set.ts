/** Removes the listener it was returned for; calling it again does nothing. */
export type RemoveListener = () => void;

/** Told of a listener that threw, with the arguments it was called with. */
export type ListenerErrorReport<A extends unknown[]> = (error: unknown, ...args: A) => void;

/**
 * The listeners of one event. Each is called on its own: one that throws is reported and the
 * others still hear the event. A listener added or removed during a notification takes effect
 * from the next one; a function added twice is one listener.
 */
export class ListenerSet<A extends unknown[] = []> {
  readonly #listeners = new Set<(...args: A) => unknown>();
  readonly #report: (error: unknown, args: A) => void;

  /**
   * `label` names the listeners in the console report of one that failed; a function replaces
   * that report (a store that hands listener failures to its owner).
   */
  constructor(label: string | ListenerErrorReport<A> = 'a listener') {
    this.#report =
      typeof label === 'function'
        ? (error, args) => label(error, ...args)
        : (error) => {
            console.error(`${label} failed`, error);
          };
  }

  get size(): number {
    return this.#listeners.size;
  }

  has(listener: (...args: A) => unknown): boolean {
    return this.#listeners.has(listener);
  }

  addListener(listener: (...args: A) => unknown): RemoveListener {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  notify(...args: A): void {
    for (const listener of [...this.#listeners]) this.#call(listener, args);
  }

  /**
   * Notifies after the current synchronous work: the listeners present now, in order, each
   * unless it was removed in between.
   */
  notifyLater(...args: A): void {
    if (this.#listeners.size === 0) return;
    const targets = [...this.#listeners];
    queueMicrotask(() => {
      for (const listener of targets) if (this.#listeners.has(listener)) this.#call(listener, args);
    });
  }

  /**
   * Calls the listeners one after the other, each awaited before the next; a rejection is
   * reported like a throw (to `onError` when given) and the next listener still runs.
   */
  async notifyInTurn(args: A, onError?: (error: unknown) => void): Promise<void> {
    for (const listener of [...this.#listeners]) {
      try {
        await listener(...args);
      } catch (error) {
        if (onError) onError(error);
        else this.#report(error, args);
      }
    }
  }

  clear(): void {
    this.#listeners.clear();
  }

  #call(listener: (...args: A) => unknown, args: A): void {
    try {
      listener(...args);
    } catch (error) {
      this.#report(error, args);
    }
  }
}

/** Listeners kept per key (a stream name, a method): `notify(key)` reaches only that key's. */
export class KeyedListeners<K, A extends unknown[] = []> {
  readonly #sets = new Map<K, ListenerSet<A>>();
  readonly #label: (key: K) => string | ListenerErrorReport<A>;

  /** `label` gives each key's set its label or failure report, as `ListenerSet` takes it. */
  constructor(label: (key: K) => string | ListenerErrorReport<A> = () => 'a listener') {
    this.#label = label;
  }

  addListener(key: K, listener: (...args: A) => unknown): RemoveListener {
    let set = this.#sets.get(key);
    if (!set) {
      set = new ListenerSet<A>(this.#label(key));
      this.#sets.set(key, set);
    }
    const remove = set.addListener(listener);
    return () => {
      remove();
      if (set.size === 0 && this.#sets.get(key) === set) this.#sets.delete(key);
    };
  }

  notify(key: K, ...args: A): void {
    this.#sets.get(key)?.notify(...args);
  }

  /** The keys that have listeners now. */
  keys(): K[] {
    return [...this.#sets.keys()];
  }

  clear(): void {
    this.#sets.clear();
  }
}
