import { useSyncExternalStore } from 'react';
import { Observable } from '@common/observable';

export type Listener = () => void;

/** An observable value that notifies its listeners only when the value changes. */
export class Notifier<T> extends Observable<T> {
  constructor(initial: T, equals: (a: T, b: T) => boolean = Object.is) {
    super(initial, equals, 'Notifier listener');
  }

  get value(): T {
    return this.get();
  }

  set value(next: T) {
    this.set(next);
  }

  getSnapshot = (): T => this.get();
}

/** Reads a notifier in a React component and re-renders when it changes. */
export function useNotifier<T>(notifier: Notifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot);
}
