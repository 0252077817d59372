import { describe, expect, it } from 'vitest';
import { formatDateTimeShort } from './format-date-time-short';

describe('formatDateTimeShort', () => {
  it.each([
    ['a local text', '2024-03-05T09:07:00', '5/3 9:07'],
    ['a local text with microseconds', '2024-12-25T23:05:09.123456', '25/12 23:05'],
    ['midnight', '2024-01-01T00:00:00', '1/1 0:00'],
    ['a UTC text is shown in UTC', '2024-03-05T21:30:00Z', '5/3 21:30'],
    ['an offset text is shown in UTC', '2024-03-05T09:07:00+05:30', '5/3 3:37'],
    ['none', null, 'N/A'],
    ['missing', undefined, 'N/A'],
    ['not a date', 'yesterday', 'yesterday'],
    ['a number that is not a date', 42, '42'],
  ])('%s', (_label, value, text) => expect(formatDateTimeShort(value)).toBe(text));

  it('uses a date-time value directly, in local time', () => {
    expect(formatDateTimeShort(new Date(2024, 6, 4, 18, 3))).toBe('4/7 18:03');
  });

  it('gives "-" for a value that breaks on the way', () => {
    expect(formatDateTimeShort(new Date(Number.NaN))).toBe('-');
    const hostile = {
      toString() {
        throw new Error('no text');
      },
    };
    expect(formatDateTimeShort(hostile)).toBe('-');
  });
});
