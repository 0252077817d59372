import { platform } from '../platform';
import type { BoxListener } from '../platform/box-changes';

const RETRY_MS = 1000;

/**
 * Watches a box of this context. A store built while the box is not open yet (the store opening
 * slowly at start) tries again each second until it is, then calls `onOpened` to read what it
 * missed. Returns the function that stops both.
 */
export function watchBoxWhenOpen(
  name: string,
  listener: BoxListener,
  onOpened: () => void,
  key?: string,
): () => void {
  let stopWatch: (() => void) | null = null;
  let retry: ReturnType<typeof setInterval> | null = null;
  const attach = (): boolean => {
    try {
      stopWatch = platform().boxes.box(name).watch(listener, key);
      return true;
    } catch {
      return false;
    }
  };
  if (!attach()) {
    retry = setInterval(() => {
      if (!attach()) return;
      if (retry) clearInterval(retry);
      retry = null;
      onOpened();
    }, RETRY_MS);
  }
  return () => {
    if (retry) clearInterval(retry);
    retry = null;
    stopWatch?.();
    stopWatch = null;
  };
}
