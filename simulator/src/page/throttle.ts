/**
 * Calls `run` at most once per `intervalMs`: the first request at once, later ones folded into
 * one call at the end of the interval, so the last change is never lost. `cancel` drops a
 * pending call.
 */
export function throttle(
  run: () => void,
  intervalMs: number,
  now: () => number = () => performance.now(),
): { request(): void; cancel(): void } {
  let last = -Infinity;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const fire = (): void => {
    timer = null;
    last = now();
    run();
  };
  return {
    request() {
      if (timer !== null) return;
      const wait = last + intervalMs - now();
      if (wait <= 0) fire();
      else timer = setTimeout(fire, wait);
    },
    cancel() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
