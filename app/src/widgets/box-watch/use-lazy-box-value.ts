import { useEffect, useState } from 'react';
import type { LazyBox } from '../../platform/lazy-box';
import { LoggerService } from '../../services/logger-service';

/**
 * The value under `key` in a box read by key (null when missing): read once, then followed
 * through the box's watch of that key. `known` is drawn until the read answers, so a view that
 * already holds the value does not flash its empty state.
 */
export function useLazyBoxValue(open: () => Promise<LazyBox>, key: string, known: unknown = null): unknown {
  const [state, setState] = useState<{ key: string; value: unknown }>({ key, value: known });
  useEffect(() => {
    let live = true;
    // a change heard before the read answers is newer than what the read may bring back
    let changed = false;
    let unwatch: (() => void) | null = null;
    open()
      .then(async (box) => {
        if (!live) return;
        unwatch = box.watch((change) => {
          changed = true;
          setState({ key, value: change.kind === 'put' ? change.value : null });
        }, key);
        const value = await box.get(key);
        if (live && !changed) setState({ key, value });
      })
      .catch((error: unknown) => LoggerService.warn(`⚠️ Reading ${key} failed: ${String(error)}`));
    return () => {
      live = false;
      unwatch?.();
    };
  }, [open, key]);
  return state.key === key ? state.value : known;
}
