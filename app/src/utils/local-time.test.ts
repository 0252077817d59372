import { afterEach, describe, expect, it, vi } from 'vitest';
import { localIsoString, nowLocalIso } from './local-time';

afterEach(() => {
  vi.useRealTimers();
});

describe('nowLocalIso', () => {
  it('follows the wall clock, also when the monotonic clock has drifted from it (after a sleep)', () => {
    vi.useFakeTimers({ toFake: ['Date', 'performance'] });
    const wall = new Date(2026, 11, 20, 9, 30, 0, 250);
    vi.setSystemTime(wall);
    // the machine slept an hour: the monotonic clock did not advance, the wall clock did
    vi.spyOn(performance, 'now').mockReturnValue(0);
    expect(nowLocalIso().slice(0, 23)).toBe(localIsoString(wall));
  });

  it('keeps texts asked for within one millisecond apart and in order', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 20, 9, 30, 0, 999));
    const texts = [nowLocalIso(), nowLocalIso(), nowLocalIso()];
    expect(new Set(texts).size).toBe(3);
    expect([...texts].sort()).toEqual(texts);
    expect(texts[0]).toBe('2026-12-20T09:30:00.999');
  });
});
