/*
 * Drives both timeout helpers with fake timers, so a limit passes only when a case advances the
 * clock. Work that should expire is a promise that never settles, leaving the timer as the sole
 * way out. The abort cases capture the signal inside the work and inspect it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError, withAbortTimeout, withTimeout } from './with-timeout';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('withTimeout', () => {
  it('passes the result or the failure through when the work ends in time', async () => {
    await expect(withTimeout(Promise.resolve(3), 100)).resolves.toBe(3);
    await expect(withTimeout(Promise.reject(new Error('no')), 100)).rejects.toThrow('no');
  });

  it('rejects with TimeoutError once the limit passes', async () => {
    const late = withTimeout(new Promise(() => undefined), 100, 'start-up');
    // The rejection handler is attached before the clock moves; otherwise the promise would reject
    // unhandled while the timers advance.
    const outcome = expect(late).rejects.toThrow(new TimeoutError(100, 'start-up'));
    await vi.advanceTimersByTimeAsync(100);
    await outcome;
  });
});

describe('withAbortTimeout', () => {
  it('aborts the signal with the TimeoutError it rejects with', async () => {
    let seen: AbortSignal | null = null;
    const late = withAbortTimeout(50, 'version file', (signal) => {
      seen = signal;
      return new Promise<never>(() => undefined);
    });
    const outcome = expect(late).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(50);
    await outcome;
    expect(seen!.aborted).toBe(true);
    expect((seen!.reason as Error).message).toBe('version file timed out after 50 ms');
  });

  it('leaves the signal alone when the work ends in time', async () => {
    let seen: AbortSignal | null = null;
    await expect(
      withAbortTimeout(50, 'x', (signal) => {
        seen = signal;
        return Promise.resolve('done');
      }),
    ).resolves.toBe('done');
    // Goes past the 50 ms limit: a timer still pending would abort the signal here.
    await vi.advanceTimersByTimeAsync(100);
    expect(seen!.aborted).toBe(false);
  });
});
