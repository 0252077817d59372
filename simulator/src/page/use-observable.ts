import { useSyncExternalStore } from 'react';
import type { Observable } from '../host/observable';

/** The current value of a host observable; re-renders on change. */
export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.get);
}
