/*
 * Pins the timing of `throttle` on a fake clock: when a request runs, how a burst folds into one
 * run, and what cancel and flush leave behind. Each throttle reads its time from `Date.now`, which
 * the fake timers replace, so its clock and its timeouts advance together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { throttle } from './throttle';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('throttle', () => {
  it('runs the first request at once and folds a burst into one run at the end of the interval', () => {
    const run = vi.fn();
    const throttled = throttle(run, 250, { now: () => Date.now() });
    throttled.request();
    expect(run).toHaveBeenCalledTimes(1);
    for (let i = 0; i < 50; i += 1) throttled.request();
    expect(run).toHaveBeenCalledTimes(1);
    // The folded run is due 250 ms after the first one, so 249 ms must stay silent and one more
    // must fire it.
    vi.advanceTimersByTime(249);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(2);
    // The 50 requests shared a single timer, so no second trailing run may follow.
    vi.advanceTimersByTime(1_000);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('runs at once again after a quiet interval, and a cancelled run never comes', () => {
    const run = vi.fn();
    const throttled = throttle(run, 250, { now: () => Date.now() });
    throttled.request();
    // At 300 ms the wait works out as 0 + 250 - 300 = -50, so the next request runs without a
    // timer.
    vi.advanceTimersByTime(300);
    throttled.request();
    expect(run).toHaveBeenCalledTimes(2);
    // No time has passed since the second run, so this request is left pending for cancel to drop.
    throttled.request();
    throttled.cancel();
    vi.advanceTimersByTime(1_000);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('without the leading run, waits out the interval before the first run too', () => {
    const run = vi.fn();
    const throttled = throttle(run, 250, { leading: false, now: () => Date.now() });
    throttled.request();
    throttled.request();
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(250);
    expect(run).toHaveBeenCalledTimes(1);
    // a request long after the last run still waits its interval
    vi.advanceTimersByTime(5_000);
    throttled.request();
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(250);
    expect(run).toHaveBeenCalledTimes(2);
  });
});

describe('throttle with an interval that changes, and flush', () => {
  it('asks for the interval at each request and runs a pending call at once on flush', () => {
    const run = vi.fn();
    let interval = 250;
    const throttled = throttle(run, () => interval, { leading: false, now: () => Date.now() });
    // Changed after the throttle was built but before the request, so a wait of 250 ms would mean
    // the interval was read too early.
    interval = 5_000;
    throttled.request();
    vi.advanceTimersByTime(250);
    expect(run).not.toHaveBeenCalled();
    throttled.flush();
    expect(run).toHaveBeenCalledTimes(1);
    // nothing was pending: a flush runs nothing, and the timer of the flushed call is gone
    throttled.flush();
    vi.advanceTimersByTime(10_000);
    expect(run).toHaveBeenCalledTimes(1);
    interval = 250;
    throttled.request();
    vi.advanceTimersByTime(250);
    expect(run).toHaveBeenCalledTimes(2);
  });
});
