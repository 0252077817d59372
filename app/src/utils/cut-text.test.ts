/*
 * Checks the length limit from both sides: text up to it comes back unchanged, and longer text
 * ends in a marker that counts towards the limit.
 */
import { describe, expect, it } from 'vitest';
import { cutText, MAX_TEXT_LENGTH } from './cut-text';

describe('cutText', () => {
  it.each([
    ['an empty text', ''],
    ['a text at the limit', 'x'.repeat(MAX_TEXT_LENGTH)],
  ])('keeps %s as it is', (_label, text) => {
    expect(cutText(text)).toBe(text);
  });

  it.each([
    ['one character over', MAX_TEXT_LENGTH + 1],
    ['5 MB', 5_000_000],
  ])('cuts a text %s to the limit and says how much went', (_label, length) => {
    const cut = cutText('a'.repeat(length));
    expect(cut.length).toBeLessThanOrEqual(MAX_TEXT_LENGTH);
    // Kept and cut characters must add up to the input: 8193 characters become 8162 kept and 31
    // cut, as the marker needs room.
    const [, kept, count] = /^(a*) … \[([\d,]+) more characters cut\]$/.exec(cut) ?? [];
    expect((kept ?? '').length + Number((count ?? '').replaceAll(',', ''))).toBe(length);
  });

  // The marker reserves 27 of the 40 units, leaving 13; that would halve the seventh emoji, so 12
  // units, six emojis, are kept.
  it('never splits a surrogate pair', () => {
    const cut = cutText('😀'.repeat(30), 40);
    expect(cut).toMatch(/^(😀)+ … \[/);
    expect(cut.length).toBeLessThanOrEqual(40);
  });
});
