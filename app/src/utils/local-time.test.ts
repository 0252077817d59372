/*
 * Checks the zoneless local timestamps, whose text order has to match their time order because
 * they serve as stored keys. The clock is faked wherever "now" is read. The module remembers the
 * last millisecond it saw between calls, so cases share that state.
 */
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
    // The first 23 characters run up to the milliseconds; a microsecond suffix, if there is one,
    // is left out of the comparison.
    expect(nowLocalIso().slice(0, 23)).toBe(localIsoString(wall));
  });

  it('keeps texts asked for within one millisecond apart and in order', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // This differs from the millisecond used in the case above, so the counter restarts and the
    // first text carries no microseconds.
    vi.setSystemTime(new Date(2026, 11, 20, 9, 30, 0, 999));
    const texts = [nowLocalIso(), nowLocalIso(), nowLocalIso()];
    expect(new Set(texts).size).toBe(3);
    // The texts end in .999, .999001 and .999002; the bare one sorts first because it is a prefix
    // of the others.
    expect([...texts].sort()).toEqual(texts);
    expect(texts[0]).toBe('2026-12-20T09:30:00.999');
  });
});

describe('localIsoString', () => {
  it.each([
    ['pads every field', new Date(2026, 0, 5, 7, 3, 9, 4), 0, '2026-01-05T07:03:09.004'],
    [
      'end of a year, last millisecond',
      new Date(2026, 11, 31, 23, 59, 59, 999),
      0,
      '2026-12-31T23:59:59.999',
    ],
    ['a year before 1000 keeps four digits', new Date(987, 5, 15, 12, 0, 0, 0), 0, '0987-06-15T12:00:00.000'],
    ['microseconds when not zero', new Date(2026, 11, 20, 9, 30, 0, 250), 7, '2026-12-20T09:30:00.250007'],
    [
      'microseconds past 999 keep their last three digits',
      new Date(2026, 11, 20, 9, 30, 0, 250),
      1042,
      '2026-12-20T09:30:00.250042',
    ],
  ])('%s', (_name, date, micros, text) => {
    expect(localIsoString(date, micros)).toBe(text);
  });

  // Without the check, every field would be padded into the text as NaN.
  it('refuses an invalid date rather than writing a key of NaNs', () => {
    expect(() => localIsoString(new Date(Number.NaN))).toThrow(RangeError);
  });
});
