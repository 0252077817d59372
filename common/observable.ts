import { ListenerSet, type RemoveListener } from './listener-set';

/**
 * A value that tells its listeners when it changes (and only then, by `equals`). `get` and
 * `subscribe` fit React's useSyncExternalStore; a listener that throws does not stop the others.
 */
export class Observable<T> {
  #value: T;
  readonly #equals: (a: T, b: T) => boolean;
  readonly #listeners: ListenerSet;

  constructor(initial: T, equals: (a: T, b: T) => boolean = Object.is, label = 'An observable listener') {
    this.#value = initial;
    this.#equals = equals;
    this.#listeners = new ListenerSet(label);
  }

  get = (): T => this.#value;

  set(next: T): void {
    if (this.#equals(this.#value, next)) return;
    this.#value = next;
    this.#listeners.notify();
  }

  /** Adds a listener called after each change; returns the function that removes it. */
  subscribe = (listener: () => void): RemoveListener => this.#listeners.addListener(listener);

  /** The same as `subscribe`, in the shape every listener API of the system has. */
  addListener = (listener: () => void): RemoveListener => this.#listeners.addListener(listener);
}
