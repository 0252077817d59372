/*
 * A recursive descent over one TextScanner. readItemList reads a bracketed list and calls
 * readItem, which either goes back into readItemList for a nested group or reads one
 * `column.[not.]operator.value` condition. The scanner's position is the shared state: each step
 * must leave it just past what it consumed.
 */
import { buildPredicate, readInList } from './filter-parser';
import { toTrilean, type GroupPredicate, type Predicate } from './predicate';
import { GrammarError, TextScanner } from './text-scanner';

/**
 * Parses the value of an `or=` / `and=` parameter, `(item,item,...)`, into one
 * group. A quoted value counts as quoted only when its closing quote is
 * directly followed by "," or ")": that is how values holding "," ")" "\" or
 * '"' get through the client's unescaped `.or()` text.
 */
export function parseLogicTree(text: string, combinator: 'and' | 'or', negated: boolean): GroupPredicate {
  const scanner = new TextScanner(text);
  scanner.skipBlanks();
  const items = readItemList(scanner, 1);
  scanner.skipBlanks();
  if (!scanner.atEnd) throw scanner.unexpected('end of input');
  return { kind: 'group', negated, combinator, items };
}

/** How deep groups may nest; the parser and the SQL builder recurse once per level. */
export const MAX_GROUP_DEPTH = 64;

function readItemList(scanner: TextScanner, depth: number): Predicate[] {
  // The outermost list is depth 1, so 64 nested lists pass and the 65th is refused before it is
  // read.
  if (depth > MAX_GROUP_DEPTH)
    throw new GrammarError(`groups nest deeper than ${MAX_GROUP_DEPTH} levels`, scanner.position);
  scanner.expect('(');
  const items: Predicate[] = [];
  for (;;) {
    scanner.skipBlanks();
    items.push(readItem(scanner, depth));
    scanner.skipBlanks();
    if (scanner.peek() === ',') {
      scanner.expect(',');
      continue;
    }
    scanner.expect(')');
    return items;
  }
}

function readItem(scanner: TextScanner, depth: number): Predicate {
  const start = scanner.position;
  let negatedGroup = false;
  // The "(" is part of the test, so a column named `and` still works in `and.eq.1`. A leading
  // `not.` negates groups only; a condition carries it after the column, as in `a.not.eq.1`.
  if (scanner.startsWith('not.and(') || scanner.startsWith('not.or(')) {
    negatedGroup = true;
    scanner.position += 'not.'.length;
  }
  for (const combinator of ['and', 'or'] as const) {
    if (scanner.startsWith(`${combinator}(`)) {
      // Stops on the "(", which readItemList expects to consume itself.
      scanner.position += combinator.length;
      return { kind: 'group', negated: negatedGroup, combinator, items: readItemList(scanner, depth + 1) };
    }
  }
  scanner.position = start;

  // Stopping at commas and brackets too keeps `(a,b.eq.1)` from being read as a column `a,b`.
  const field = scanner.readUntil('.,()');
  if (field === '') throw scanner.unexpected('a column name');
  scanner.expect('.');
  let operator = scanner.readUntil('.,()');
  let negated = false;
  if (operator === 'not') {
    negated = true;
    scanner.expect('.');
    operator = scanner.readUntil('.,()');
  }
  if (operator === '') throw scanner.unexpected('an operator');
  scanner.expect('.');

  // Handled before the general value, which would end at the first comma inside the list.
  if (operator === 'in') {
    return { kind: 'in', column: field, negated, values: readInList(scanner) };
  }
  if (operator === 'is') {
    const raw = scanner.readUntil(',)').trimEnd();
    // Tested here although buildPredicate tests it too, so that the error carries a position in
    // the whole text.
    if (toTrilean(raw) === undefined)
      throw new GrammarError(`"is" takes null, true, false or unknown, not "${raw}"`, scanner.position);
    return buildPredicate(field, negated, operator, raw);
  }
  const value = scanner.tryReadQuoted(',)') ?? scanner.readUntil(',)').trimEnd();
  try {
    return buildPredicate(field, negated, operator, value);
  } catch (error) {
    // buildPredicate sees only its piece and reports position 1. The item's start replaces it: in
    // `(a.eq.1,b.foo.2)` the second item is at offset 8, reported as 9.
    if (error instanceof GrammarError) throw new GrammarError(error.message, start + 1);
    throw error;
  }
}
