/*
 * Builds the pieces of SQL that the plan runner joins into statements. Column names are looked up
 * in the table's catalog entry and quoted, while compared values go into a shared SqlParams and
 * appear in the text only as placeholders. Clauses come back with a leading blank, or as empty
 * text when there is nothing to say, so callers can concatenate them directly.
 */
import { findColumn, quoteIdent, type TableInfo } from '../catalog';
import type { OrderTerm, SelectList } from './list-parsers';
import type { Predicate } from './predicate';
import { RestError } from './rest-error';

/** Collects bind values; request values never become SQL text. */
export class SqlParams {
  readonly values: unknown[] = [];

  add(value: unknown): string {
    // Pushing first makes the length the 1-based number PostgreSQL expects: the third value added
    // returns "$3".
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

export function qualifiedTable(table: TableInfo): string {
  return `public.${quoteIdent(table.name)}`;
}

/** The quoted column, after checking that the table has it. */
export function columnSql(table: TableInfo, name: string): string {
  if (!findColumn(table, name)) throw RestError.unknownColumn(table.name, name);
  return quoteIdent(name);
}

/**
 * Every operator a compare predicate can hold needs an entry. The keys are plain strings, so the
 * compiler does not report a missing one, and the word "undefined" would land in the SQL.
 */
const comparisonSql: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'LIKE',
  ilike: 'ILIKE',
};

export function predicateSql(predicate: Predicate, table: TableInfo, params: SqlParams): string {
  let sql: string;
  switch (predicate.kind) {
    case 'compare': {
      // The client writes "*" as the wildcard of like patterns.
      const value =
        predicate.operator === 'like' || predicate.operator === 'ilike'
          ? predicate.value.replaceAll('*', '%')
          : predicate.value;
      sql = `${columnSql(table, predicate.column)} ${comparisonSql[predicate.operator]} ${params.add(value)}`;
      break;
    }
    case 'in': {
      // Resolved before the empty check, so an unknown column is an error even for an empty list.
      // "IN ()" is a syntax error in PostgreSQL, hence the constant false, which turns into a
      // match for every row when negated.
      const column = columnSql(table, predicate.column);
      sql =
        predicate.values.length === 0
          ? 'false'
          : `${column} IN (${predicate.values.map((value) => params.add(value)).join(', ')})`;
      break;
    }
    case 'is':
      // IS takes a keyword, not a bind parameter, so the value must already be limited to such
      // keywords here.
      sql = `${columnSql(table, predicate.column)} IS ${predicate.value.toUpperCase()}`;
      break;
    case 'group': {
      const joiner = predicate.combinator === 'or' ? ' OR ' : ' AND ';
      // The parentheses keep an OR group whole when whereSql joins it to other conditions with
      // AND.
      sql = `(${predicate.items.map((item) => predicateSql(item, table, params)).join(joiner)})`;
      break;
    }
  }
  // NOT of an unknown result is still unknown, so a negated comparison also leaves out rows whose
  // column is NULL.
  return predicate.negated ? `NOT (${sql})` : sql;
}

export function whereSql(predicates: readonly Predicate[], table: TableInfo, params: SqlParams): string {
  if (predicates.length === 0) return '';
  return ` WHERE ${predicates.map((predicate) => predicateSql(predicate, table, params)).join(' AND ')}`;
}

export function selectListSql(select: SelectList, table: TableInfo): string {
  if (select.kind === 'all') return '*';
  return select.names.map((name) => columnSql(table, name)).join(', ');
}

export function orderSql(order: readonly OrderTerm[], table: TableInfo): string {
  if (order.length === 0) return '';
  const terms = order.map((term) => {
    // Without an explicit choice PostgreSQL puts NULLs last for ASC and first for DESC.
    const nulls = term.nulls === undefined ? '' : ` NULLS ${term.nulls.toUpperCase()}`;
    return `${columnSql(table, term.column)} ${term.descending ? 'DESC' : 'ASC'}${nulls}`;
  });
  return ` ORDER BY ${terms.join(', ')}`;
}
