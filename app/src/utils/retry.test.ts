/*
 * Drives retry through its exhausted, recovering and refused paths. The first two replace the
 * timers, so the waits pass in simulated time; the refused path keeps real ones, as it never
 * reaches a wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { retry } from './retry';

afterEach(() => {
  vi.useRealTimers();
});

describe('retry', () => {
  it('waits 2, 4 and 8 s between attempts and passes the fourth failure on', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const started = Date.now();
    const attemptsAt: number[] = [];
    const action = vi.fn(() => {
      attemptsAt.push(Date.now() - started);
      return Promise.reject(new Error(`failure ${attemptsAt.length}`));
    });

    const result = retry(action);
    // The rejection expectation is attached before the clock moves; otherwise the last failure
    // would reject with no handler in place.
    const outcome = expect(result).rejects.toThrow('failure 4');
    await vi.advanceTimersByTimeAsync(14_000);
    await outcome;

    // The pauses add up: 0 + 2000 = 2000, + 4000 = 6000, + 8000 = 14000.
    expect(attemptsAt).toEqual([0, 2000, 6000, 14_000]);
  });

  it('answers the first success without further attempts', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const action = vi.fn().mockRejectedValueOnce(new Error('once')).mockResolvedValue('ok');
    const result = retry(action);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(result).resolves.toBe('ok');
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('retry with a filter', () => {
  it('passes a failure the filter rejects on at once, without waiting', async () => {
    const action = vi.fn(() => Promise.reject(new Error('refused')));
    await expect(retry(action, () => false)).rejects.toThrow('refused');
    expect(action).toHaveBeenCalledTimes(1);
  });
});
