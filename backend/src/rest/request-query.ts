/*
 * Turns the query string of a table request into a typed structure whose column names are still
 * unchecked. Reserved keys such as `select` and `limit` go to their own parsers, while the
 * remaining keys become predicates, either a logic tree or a filter on the column the key names.
 * Each parser runs inside one wrapper that turns a grammar error into a 400 answer.
 */
import { parseColumnFilter } from './filter-parser';
import {
  parseColumnsParam,
  parseCount,
  parseOnConflict,
  parseOrder,
  parseSelect,
  type OrderTerm,
  type SelectList,
} from './list-parsers';
import { parseLogicTree } from './or-parser';
import type { Predicate } from './predicate';
import { RestError } from './rest-error';
import { GrammarError } from './text-scanner';

/** The query string of a REST request, parsed but not yet checked against the catalog. */
export interface RequestQuery {
  select: SelectList;
  /**
   * Undefined when the key is absent; a POST or PATCH plan then takes its columns from the body's
   * keys.
   */
  columns: string[] | undefined;
  /**
   * When absent, an upsert plan falls back to the table's primary key.
   */
  onConflict: string[] | undefined;
  order: OrderTerm[];
  limit: number | undefined;
  offset: number | undefined;
  /** All ANDed together. */
  predicates: Predicate[];
}

const logicKeys: Record<string, { combinator: 'and' | 'or'; negated: boolean }> = {
  or: { combinator: 'or', negated: false },
  and: { combinator: 'and', negated: false },
  'not.or': { combinator: 'or', negated: true },
  'not.and': { combinator: 'and', negated: true },
};

/**
 * Takes the parser as a callback so that it runs inside the try; `what` only words the message.
 */
function parsing<T>(what: string, value: string, parse: () => T): T {
  try {
    return parse();
  } catch (error) {
    if (error instanceof GrammarError) {
      throw RestError.parse(
        `"failed to parse ${what} (${value})" (line 1, column ${error.position})`,
        error.message,
      );
    }
    // Errors of other types keep their identity, so a real fault is not reported as a bad query.
    throw error;
  }
}

export function parseRequestQuery(search: URLSearchParams): RequestQuery {
  const query: RequestQuery = {
    select: { kind: 'all' },
    columns: undefined,
    onConflict: undefined,
    order: [],
    limit: undefined,
    offset: undefined,
    predicates: [],
  };
  // A key may repeat (every filter counts), so the entries are walked in order.
  for (const [key, value] of search.entries()) {
    // Single-valued keys overwrite, so `limit=1&limit=5` leaves 5, while filters add up: two
    // `timestamp` filters give two predicates.
    switch (key) {
      case 'select':
        query.select = parsing('select parameter', value, () => parseSelect(value));
        break;
      case 'columns':
        query.columns = parsing('columns parameter', value, () => parseColumnsParam(value));
        break;
      case 'on_conflict':
        query.onConflict = parsing('on_conflict parameter', value, () => parseOnConflict(value));
        break;
      case 'order':
        query.order = parsing('order parameter', value, () => parseOrder(value));
        break;
      case 'limit':
        query.limit = parsing('limit parameter', value, () => parseCount(value, 'limit'));
        break;
      case 'offset':
        query.offset = parsing('offset parameter', value, () => parseCount(value, 'offset'));
        break;
      default: {
        const logic = logicKeys[key];
        const predicate = logic
          ? parsing('logic tree', value, () => parseLogicTree(value, logic.combinator, logic.negated))
          : parsing('filter', value, () => parseColumnFilter(key, value));
        query.predicates.push(predicate);
      }
    }
  }
  return query;
}
