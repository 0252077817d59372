import { Observable as SharedObservable } from '@common/observable';

/**
 * A value the panel and tests watch: `subscribe` + `get` fit React's useSyncExternalStore.
 * Notifies only on change; a listener that throws does not stop the others.
 */
export class Observable<T> extends SharedObservable<T> {
  constructor(value: T, same: (a: T, b: T) => boolean = Object.is) {
    super(value, same, 'Simulator: a state listener');
  }
}
