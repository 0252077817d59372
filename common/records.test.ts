/*
 * Tables of outside values fix how the record readers treat null, missing and falsy input.
 */
import { describe, expect, it } from 'vitest';
import { firstPresent, isRecord, optionalText } from './records';

describe('record readers', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    ['text', false],
    [1, false],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  // Only null and undefined are skipped, so the 0 under 'a' wins over the 2 under 'b'.
  it.each([
    ['the first present key', { a: 1, b: 2 }, 1],
    ['past a null and a missing key', { a: null, c: 3 }, 3],
    ['a falsy value that is present', { a: 0, b: 2 }, 0],
    ['null when none is present', { a: null }, null],
  ])('firstPresent finds %s', (_label, map, expected) => {
    expect(firstPresent(map, ['a', 'b', 'c'])).toBe(expected);
  });

  // False counts as present and becomes text; a truthiness test would turn it into null.
  it.each([
    [undefined, null],
    [null, null],
    ['', ''],
    [12, '12'],
    [false, 'false'],
  ])('optionalText(%j) is %j', (value, expected) => {
    expect(optionalText(value)).toBe(expected);
  });
});
