/*
 * Checks size text and percentage from the same byte counts: an unknown total gives 0 percent, and
 * 6,361,252 of 19,083,756 is cut from 33.3 to 33.
 */
import { describe, expect, it } from 'vitest';
import { percentOf, progressOf, sizeLine } from './download-progress';

describe('the progress line', () => {
  it.each([
    ['a 10,485,760-byte package fully received', 10_485_760, 10_485_760, '10.0 MB / 10.0 MB', 100],
    ['no content length', 3_565_158, 0, '3.4 MB / 0.0 MB', 0],
    ['a third of 18.2 MB', 6_361_252, 19_083_756, '6.1 MB / 18.2 MB', 33],
    ['nothing yet', 0, 1_000, '0.0 MB / 0.0 MB', 0],
  ])('%s', (_label, received, total, line, percent) => {
    expect(sizeLine(received, total)).toBe(line);
    expect(percentOf(progressOf(received, total))).toBe(percent);
  });
});
