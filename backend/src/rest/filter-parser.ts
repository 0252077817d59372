/*
 * Builds predicates from filter text, for single columns here and for the logic tree parser, which
 * shares buildPredicate and readInList. parseColumnFilter splits the text and buildPredicate picks
 * the predicate kind by operator. Bad grammar is thrown as GrammarError with a position.
 */
import { isCompareOperator, toTrilean, type Predicate } from './predicate';
import { GrammarError, TextScanner } from './text-scanner';

/**
 * Parses the value of a column filter, `[not.]op.value`. The value is taken
 * literally: at this level quotes are ordinary characters.
 */
export function parseColumnFilter(column: string, text: string): Predicate {
  let rest = text;
  let negated = false;
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice('not.'.length);
  }
  const dot = rest.indexOf('.');
  if (dot < 0) throw new GrammarError('expecting an operator followed by "."', text.length + 1);
  // Splitting at the first dot leaves later ones in the value: `not.gte.1.5` becomes negated,
  // `gte` and `1.5`.
  return buildPredicate(column, negated, rest.slice(0, dot), rest.slice(dot + 1));
}

export function buildPredicate(column: string, negated: boolean, operator: string, value: string): Predicate {
  if (isCompareOperator(operator)) return { kind: 'compare', column, negated, operator, value };
  if (operator === 'is') {
    const trilean = toTrilean(value);
    if (trilean === undefined)
      throw new GrammarError(`"is" takes null, true, false or unknown, not "${value}"`, 1);
    return { kind: 'is', column, negated, value: trilean };
  }
  if (operator === 'in') return { kind: 'in', column, negated, values: parseInList(value) };
  throw new GrammarError(`unknown operator "${operator}"`, 1);
}

/** `(a,"b,c",d)`: items quoted (backslash escapes) or raw. */
export function parseInList(text: string): string[] {
  const scanner = new TextScanner(text);
  const values = readInList(scanner);
  scanner.skipBlanks();
  // readInList stops after ")", so `(1,2)x` is refused only by this check.
  if (!scanner.atEnd) throw scanner.unexpected('end of input');
  return values;
}

/** Reads a parenthesised list at the scanner's position, up to and including ")". */
export function readInList(scanner: TextScanner): string[] {
  scanner.expect('(');
  scanner.skipBlanks();
  // Without this branch `()` would give one empty item instead of an empty list.
  if (scanner.peek() === ')') {
    scanner.expect(')');
    return [];
  }
  const values: string[] = [];
  for (;;) {
    scanner.skipBlanks();
    // An item counts as quoted only if "," or ")" follows its closing quote; otherwise it is read
    // raw and loses its trailing blanks. `(a,"b,c")` gives `a` and `b,c`.
    values.push(scanner.tryReadQuoted(',)') ?? scanner.readUntil(',)').trimEnd());
    if (scanner.peek() === ',') {
      scanner.expect(',');
      continue;
    }
    scanner.expect(')');
    return values;
  }
}
