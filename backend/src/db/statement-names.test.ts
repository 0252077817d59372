/*
 * Checks the naming of statement texts at a capacity of two: names are stable and distinct, and a
 * third text gets none, however often it is asked for.
 */
import { describe, expect, it } from 'vitest';
import { StatementNames } from './statement-names';

describe('statement names', () => {
  it('gives a text the same name every time, other texts other names, and none past the capacity', () => {
    const names = new StatementNames(2);
    const first = names.nameOf('SELECT 1');
    const second = names.nameOf('SELECT 2');
    expect(first).toBeDefined();
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    expect(names.nameOf('SELECT 3')).toBeUndefined();
    // A full map still answers for the texts it already knows.
    expect([names.nameOf('SELECT 1'), names.nameOf('SELECT 2')]).toEqual([first, second]);
    expect(names.nameOf('SELECT 3')).toBeUndefined();
  });
});
