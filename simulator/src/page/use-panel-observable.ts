import { useEffect, useState } from 'react';
import type { Observable } from '../host/observable';
import { throttle } from './throttle';

/**
 * The value of a host observable, re-rendering at most once per `intervalMs`. For panel lists
 * that change on every host call: the app shares this page's thread, and a render per call
 * slows every call the app makes.
 */
export function useThrottledObservable<T>(observable: Observable<T>, intervalMs = 250): T {
  const [value, setValue] = useState(observable.get);
  useEffect(() => {
    const refresh = throttle(() => setValue(observable.get()), intervalMs);
    setValue(observable.get());
    const remove = observable.subscribe(refresh.request);
    return () => {
      remove();
      refresh.cancel();
    };
  }, [observable, intervalMs]);
  return value;
}
