/*
 * Checks by table that punctuation and prefixes fall away, short numbers stay whole, and text
 * without digits, or null, gives ''.
 */
import { describe, expect, it } from 'vitest';
import { normalizePhone } from './phone-utils';

describe('normalizePhone', () => {
  it.each([
    ['+91 98765-43210', '9876543210'],
    ['098765 43210', '9876543210'],
    ['+1 (555) 010-0199', '5550100199'],
    ['0123', '0123'],
    ['abc', ''],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (input, expected) => {
    expect(normalizePhone(input)).toBe(expected);
  });
});
