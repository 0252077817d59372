export interface ThrottleOptions {
  /** Run the first request of a quiet spell at once (the default), or wait out the interval too. */
  readonly leading?: boolean;
  readonly now?: () => number;
}

/**
 * Calls `run` at most once per interval; requests in between fold into one call at the end of
 * the interval, so the last change is never lost. The interval may change from one request to
 * the next (a function is asked at each request). `flush` runs a pending call now; `cancel` drops it.
 */
export function throttle(
  run: () => void,
  interval: number | (() => number),
  { leading = true, now = () => performance.now() }: ThrottleOptions = {},
): { request(): void; flush(): void; cancel(): void } {
  const intervalMs = typeof interval === 'number' ? () => interval : interval;
  let last = -Infinity;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const fire = (): void => {
    timer = null;
    last = now();
    run();
  };
  const cancel = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    request() {
      if (timer !== null) return;
      const wait = leading ? last + intervalMs() - now() : intervalMs();
      if (wait <= 0) fire();
      else timer = setTimeout(fire, wait);
    },
    flush() {
      if (timer === null) return;
      cancel();
      fire();
    },
    cancel,
  };
}
