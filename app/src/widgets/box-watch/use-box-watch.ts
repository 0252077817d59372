import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { platform } from '../../platform';
import type { BoxHandle, BoxKeyHandle } from '../../services/box-handles';

/** The value under `key` in an open box, re-read whenever that key changes (null when missing). */
export function useBoxValue(boxName: string, key: string): unknown {
  const subscribe = useCallback(
    (listener: () => void) => platform().boxes.box(boxName).watch(listener, key),
    [boxName, key],
  );
  return useSyncExternalStore(subscribe, () => platform().boxes.box(boxName).get(key));
}

/** The value under `key`, checked against the box's shape (null when missing or of another shape). */
export function useBoxEntry<T>(handle: BoxHandle<T>, key: string): T | null {
  const stored = useBoxValue(handle.name, key);
  return useMemo(() => handle.parse(stored), [handle, stored]);
}

/** The value of one key of a box, read by its handle and re-read whenever that key changes. */
export function useBoxKeyValue<T>(handle: BoxKeyHandle<T>): T {
  const stored = useBoxValue(handle.boxName, handle.key);
  return useMemo(() => handle.parse(stored), [handle, stored]);
}

/** The number of entries of an open box, following every change of the box. */
export function useBoxLength(boxName: string): number {
  const subscribe = useCallback(
    (listener: () => void) => platform().boxes.box(boxName).watch(listener),
    [boxName],
  );
  return useSyncExternalStore(subscribe, () => platform().boxes.box(boxName).length);
}

/**
 * A number that changes on every change of an open box, from any context: for views that
 * derive something from many of its values.
 */
export function useBoxVersion(boxName: string): number {
  const [version, setVersion] = useState(0);
  useEffect(
    () =>
      platform()
        .boxes.box(boxName)
        .watch(() => setVersion((v) => v + 1)),
    [boxName],
  );
  return version;
}
