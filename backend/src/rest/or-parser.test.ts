/*
 * Pins down how filter text becomes predicates, for or= trees and for single column filters. The
 * two grammars treat quotes differently: in a tree they can enclose a value, in a column filter
 * they belong to it, except inside an `in` list. Accepted texts are compared with the full
 * predicates, and rejected ones must raise GrammarError.
 */
import { describe, expect, it } from 'vitest';
import { parseColumnFilter } from './filter-parser';
import { parseLogicTree } from './or-parser';
import type { Predicate } from './predicate';
import { GrammarError } from './text-scanner';

/** The organisation filter the app builds: the value quoted, "\" and '"' escaped. */
function orgFilter(org: string): string {
  // Backslashes are doubled before quotes are escaped. In the other order the backslash put before
  // a quote would itself be doubled, and the quote would end the value early.
  const quoted = `"${org.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`;
  return `(organization_id.eq.${quoted},organization_id.is.null)`;
}

/**
 * The second item of each organisation case; finding it intact shows that parsing resumed
 * correctly after the quoted value.
 */
const isNull: Predicate = { kind: 'is', column: 'organization_id', negated: false, value: 'null' };

describe('or= logic tree', () => {
  // Most of these values hold a character that would end or change an unescaped value: `a,b` would
  // stop at the comma and `x)y` at the bracket. The empty string must survive as an empty value.
  it.each(['42', 'a,b', 'x)y', 'say "hi"', 'C:\\tmp', 'a,b)c"d\\e', '', '"'])(
    'keeps the quoted organisation %j as one value',
    (org) => {
      expect(parseLogicTree(orgFilter(org), 'or', false)).toEqual({
        kind: 'group',
        negated: false,
        combinator: 'or',
        items: [
          { kind: 'compare', column: 'organization_id', negated: false, operator: 'eq', value: org },
          isNull,
        ],
      });
    },
  );

  it.each<[string, string, Predicate[]]>([
    [
      'raw values',
      '(a.eq.1,b.gte.2)',
      [
        { kind: 'compare', column: 'a', negated: false, operator: 'eq', value: '1' },
        { kind: 'compare', column: 'b', negated: false, operator: 'gte', value: '2' },
      ],
    ],
    [
      'blanks around ( , )',
      ' ( a.eq.1 , b.is.NULL ) ',
      [
        { kind: 'compare', column: 'a', negated: false, operator: 'eq', value: '1' },
        { kind: 'is', column: 'b', negated: false, value: 'null' },
      ],
    ],
    // The closing quote is not followed by "," or ")", so the value is raw.
    [
      'a quote inside a raw value',
      '(a.eq."x"y)',
      [{ kind: 'compare', column: 'a', negated: false, operator: 'eq', value: '"x"y' }],
    ],
    [
      'not. and nested groups',
      '(a.not.eq.1,not.and(b.lt.2,c.in.(3,"4,5")))',
      [
        { kind: 'compare', column: 'a', negated: true, operator: 'eq', value: '1' },
        {
          kind: 'group',
          negated: true,
          combinator: 'and',
          items: [
            { kind: 'compare', column: 'b', negated: false, operator: 'lt', value: '2' },
            { kind: 'in', column: 'c', negated: false, values: ['3', '4,5'] },
          ],
        },
      ],
    ],
    [
      'an empty raw value',
      '(a.eq.,b.eq.x)',
      [
        { kind: 'compare', column: 'a', negated: false, operator: 'eq', value: '' },
        { kind: 'compare', column: 'b', negated: false, operator: 'eq', value: 'x' },
      ],
    ],
  ])('parses %s', (_label, text, items) => {
    // Only the items are compared, since the outer combinator and negation are simply the
    // arguments passed in.
    expect(parseLogicTree(text, 'or', false).items).toEqual(items);
  });

  // The unquoted cases fail after the value is cut short. With `x)y` the list closes after `x` and
  // the rest is trailing text; with `a,b` the value is `a`, and `b` is then read as a column with
  // no "." after it. `()` fails because an item needs a column name.
  it.each([
    ['no parentheses', 'a.eq.1,b.eq.2'],
    ['trailing text', '(a.eq.1)x'],
    ['an unquoted value with ")"', orgFilter('x)y').replaceAll('"', '')],
    ['an unquoted value with ","', '(organization_id.eq.a,b,organization_id.is.null)'],
    ['unknown operator', '(a.foo.1)'],
    ['is with a value', '(a.is.42)'],
    ['missing operator', '(a)'],
    ['empty list', '()'],
    ['unclosed', '(a.eq.1'],
  ])('rejects %s', (_label, text) => {
    // Checking the class matters: an accidental TypeError would not pass as a rejection.
    expect(() => parseLogicTree(text, 'or', false)).toThrow(GrammarError);
  });
});

describe('column filter', () => {
  it.each<[string, string, Predicate]>([
    [
      'quotes are literal at top level',
      'eq."x"',
      { kind: 'compare', column: 'c', negated: false, operator: 'eq', value: '"x"' },
    ],
    [
      'the value is the rest after the first dot',
      'gte.2024-05-01T10:00:00.000Z',
      { kind: 'compare', column: 'c', negated: false, operator: 'gte', value: '2024-05-01T10:00:00.000Z' },
    ],
    ['not.', 'not.is.null', { kind: 'is', column: 'c', negated: true, value: 'null' }],
    ['is is case-insensitive', 'is.TRUE', { kind: 'is', column: 'c', negated: false, value: 'true' }],
    [
      'in with quoted items',
      'in.(a,"b,c","d\\"e")',
      { kind: 'in', column: 'c', negated: false, values: ['a', 'b,c', 'd"e'] },
    ],
  ])('%s', (_label, text, predicate) => {
    // The text carries no column name, so `c` is passed separately and must come back in the
    // predicate.
    expect(parseColumnFilter('c', text)).toEqual(predicate);
  });

  // In order: no dot after the operator, an unknown operator, a word `is` does not take, a list
  // without "(", and text after the list's end.
  it.each(['eq', 'between.1', 'is.maybe', 'in.1,2', 'in.(1,2)x'])('rejects %j', (text) => {
    expect(() => parseColumnFilter('c', text)).toThrow(GrammarError);
  });
});
