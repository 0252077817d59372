/*
 * Pins down the nearest-rank rule of percentile on small samples, and what happens with no values.
 */
import { describe, expect, it } from 'vitest';
import { percentile, summarize } from './stats';

describe('percentile', () => {
  // For four values at 0.5 the rank is ceil(2) = 2, so the answer is 2, not the mean 2.5.
  it.each([
    ['the middle of an odd sample', [5, 1, 3], 0.5, 3],
    ['the lower middle of an even sample', [4, 1, 3, 2], 0.5, 2],
    ['p90 of ten values is the ninth', [10, 9, 8, 7, 6, 5, 4, 3, 2, 1], 0.9, 9],
    ['p90 of three values is the largest', [1, 2, 30], 0.9, 30],
    ['a single value', [7], 0.9, 7],
  ])('%s', (_label, values, fraction, expected) => {
    expect(percentile(values, fraction)).toBe(expected);
  });

  it('leaves its input unsorted and gives NaN for no values', () => {
    const values = [3, 1, 2];
    percentile(values, 0.5);
    expect(values).toEqual([3, 1, 2]);
    expect(summarize([]).p50).toBeNaN();
  });
});
