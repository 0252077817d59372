import { startTransition, useEffect, useState } from 'react';
import type { Observable } from '../host/observable';

/**
 * A host observable's value for views that may lag a little (long lists such as the method
 * log): each change re-renders in a transition, which React splits into short slices, so a burst
 * of host calls does not hold up the frames of the windows over the phone (they share this
 * page's thread).
 */
export function useDeferredObservable<T>(observable: Observable<T>): T {
  const [value, setValue] = useState(observable.get);
  useEffect(() => {
    const update = (): void => startTransition(() => setValue(observable.get()));
    update();
    return observable.subscribe(update);
  }, [observable]);
  return value;
}
