/** How long after the page's load event code off the start path waits before it may load. */
export const AFTER_START_MS = 1000;
/** An idle period is waited for at most this long; then the task runs anyway. */
const IDLE_TIMEOUT_MS = 5000;

/**
 * Runs `task` once the page has loaded, the first screen has had `AFTER_START_MS` to draw, and
 * the main thread is idle: for fetching code the user is likely to need soon without delaying
 * what is on screen. Does nothing outside a browser document. Answers a cancel.
 */
export function whenIdleAfterStart(task: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  let cancelled = false;
  let cancelStep: () => void = () => undefined;
  const idle = () => {
    if (cancelled) return;
    if (typeof window.requestIdleCallback === 'function') {
      const handle = window.requestIdleCallback(() => !cancelled && task(), { timeout: IDLE_TIMEOUT_MS });
      cancelStep = () => window.cancelIdleCallback(handle);
    } else {
      const handle = window.setTimeout(() => !cancelled && task(), 0);
      cancelStep = () => window.clearTimeout(handle);
    }
  };
  const afterLoad = () => {
    if (cancelled) return;
    const handle = window.setTimeout(idle, AFTER_START_MS);
    cancelStep = () => window.clearTimeout(handle);
  };
  if (document.readyState === 'complete') afterLoad();
  else {
    window.addEventListener('load', afterLoad, { once: true });
    cancelStep = () => window.removeEventListener('load', afterLoad);
  }
  return () => {
    cancelled = true;
    cancelStep();
  };
}
