/*
 * Parses the list and number parameters of a request into plain values, throwing GrammarError on
 * bad input. Select, columns and on_conflict share parseNameList, which understands quoted names;
 * order terms are split at commas and dots and take bare names only.
 */
import { GrammarError, TextScanner } from './text-scanner';

/** `*` or one column per entry; embedded resources, casts and aliases are not served. */
export type SelectList = { kind: 'all' } | { kind: 'columns'; names: string[] };

export interface OrderTerm {
  column: string;
  descending: boolean;
  nulls: 'first' | 'last' | undefined;
}

/**
 * Characters with a meaning in the grammar are excluded, so `id::text`, `alias:id` and
 * `orders(id)` do not pass as names.
 */
const bareName = /^[^\s,.:()"*!]+$/;

/** Comma-separated names, each bare or double-quoted (`\"` stands for `"`). */
function parseNameList(text: string, what: string): string[] {
  const scanner = new TextScanner(text);
  const names: string[] = [];
  for (;;) {
    const quoted = scanner.tryReadQuoted(',', true);
    const name = quoted ?? scanner.readUntil(',');
    // A quoted name skips the pattern and may hold a comma; the emptiness test below is for `""`,
    // as the pattern already refuses an empty bare name.
    if (quoted === undefined && !bareName.test(name)) {
      throw new GrammarError(`invalid ${what} "${name}"`, scanner.position + 1);
    }
    if (name === '') throw new GrammarError(`empty ${what}`, scanner.position + 1);
    names.push(name);
    // The end is tested only after a name, so a trailing comma as in `a,` starts another round and
    // fails on the empty name.
    if (scanner.atEnd) return names;
    scanner.expect(',');
  }
}

export function parseSelect(text: string): SelectList {
  if (text === '' || text === '*') return { kind: 'all' };
  const items = text.split(',');
  if (items.includes('*')) {
    if (items.every((item) => item === '*')) return { kind: 'all' };
    throw new GrammarError('"*" cannot be mixed with column names here', 1);
  }
  return { kind: 'columns', names: parseNameList(text, 'column in select') };
}

export function parseColumnsParam(text: string): string[] {
  return parseNameList(text, 'column in columns');
}

export function parseOnConflict(text: string): string[] {
  return parseNameList(text, 'column in on_conflict');
}

export function parseOrder(text: string): OrderTerm[] {
  return text.split(',').map((term) => {
    // `created.desc.nullslast` gives column `created`, descending true and nulls `last`. When
    // modifiers contradict each other, the later one wins.
    const [column = '', ...modifiers] = term.split('.');
    if (!bareName.test(column)) throw new GrammarError(`invalid order term "${term}"`, 1);
    const order: OrderTerm = { column, descending: false, nulls: undefined };
    for (const modifier of modifiers) {
      if (modifier === 'asc' || modifier === 'desc') order.descending = modifier === 'desc';
      else if (modifier === 'nullsfirst' || modifier === 'nullslast')
        order.nulls = modifier === 'nullsfirst' ? 'first' : 'last';
      else throw new GrammarError(`invalid order modifier "${modifier}"`, 1);
    }
    return order;
  });
}

export function parseCount(text: string, what: 'limit' | 'offset'): number {
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact.
  if (!/^\d{1,15}$/.test(text))
    throw new GrammarError(`${what} must be a non-negative integer, not "${text}"`, 1);
  return Number(text);
}
