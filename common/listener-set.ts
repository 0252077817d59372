/** Removes the listener it was returned for; calling it again does nothing. */
export type RemoveListener = () => void;

/**
 * The listeners of one event. Each is called on its own: one that throws is reported and the
 * others still hear the event. A listener added or removed during a notification takes effect
 * from the next one; a function added twice is one listener.
 */
export class ListenerSet<A extends unknown[] = []> {
  readonly #listeners = new Set<(...args: A) => void>();
  readonly #label: string;

  /** `label` names the listeners in the report of one that failed. */
  constructor(label = 'a listener') {
    this.#label = label;
  }

  get size(): number {
    return this.#listeners.size;
  }

  addListener(listener: (...args: A) => void): RemoveListener {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  notify(...args: A): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener(...args);
      } catch (error) {
        console.error(`${this.#label} failed`, error);
      }
    }
  }

  clear(): void {
    this.#listeners.clear();
  }
}

/** Listeners kept per key (a stream name, a method): `notify(key)` reaches only that key's. */
export class KeyedListeners<K, A extends unknown[] = []> {
  readonly #sets = new Map<K, ListenerSet<A>>();
  readonly #label: (key: K) => string;

  constructor(label: (key: K) => string = () => 'a listener') {
    this.#label = label;
  }

  addListener(key: K, listener: (...args: A) => void): RemoveListener {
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
