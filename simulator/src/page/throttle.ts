export interface ThrottleOptions {
  /** Run the first request of a quiet spell at once (the default), or wait out the interval too. */
  readonly leading?: boolean;
  readonly now?: () => number;
}

/**
 * Calls `run` at most once per `intervalMs`; requests in between fold into one call at the end of
 * the interval, so the last change is never lost. `cancel` drops a pending call.
 */
export function throttle(
  run: () => void,
  intervalMs: number,
  { leading = true, now = () => performance.now() }: ThrottleOptions = {},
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
      const wait = leading ? last + intervalMs - now() : intervalMs;
      if (wait <= 0) fire();
      else timer = setTimeout(fire, wait);
    },
    cancel() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
