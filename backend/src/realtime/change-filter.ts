import { quoteIdent, type TableInfo } from '../catalog';
import type { Queryable } from '../db/database';
import { parseColumnFilter } from '../rest/filter-parser';
import type { Predicate } from '../rest/predicate';
import { RestError } from '../rest/rest-error';
import { predicateSql, SqlParams } from '../rest/sql-builder';
import { GrammarError } from '../rest/text-scanner';

/**
 * The `filter` of a postgres_changes binding, `column=op.value`, in the REST filter grammar
 * (the part after "=" is a REST column filter), limited to the operators Realtime offers.
 */
export interface ChangeFilter {
  readonly text: string;
  readonly table: TableInfo;
  readonly predicate: Predicate;
}

const REALTIME_OPERATORS: ReadonlySet<string> = new Set(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);

/** Parses a filter and checks its column; answers the reason when it cannot be served. */
export function parseChangeFilter(
  text: string,
  table: TableInfo | undefined,
): ChangeFilter | { error: string } {
  const equals = text.indexOf('=');
  const condition = text.slice(equals + 1);
  const dot = condition.indexOf('.');
  if (equals <= 0 || dot < 0) return { error: `invalid filter "${text}": expected column=operator.value` };
  const operator = condition.slice(0, dot);
  if (!REALTIME_OPERATORS.has(operator))
    return { error: `invalid filter "${text}": unsupported operator "${operator}"` };
  if (!table) return { error: `invalid filter "${text}": unknown table` };
  try {
    const predicate = parseColumnFilter(text.slice(0, equals), condition);
    predicateSql(predicate, table, new SqlParams()); // checks the column
    return { text, table, predicate };
  } catch (error) {
    if (error instanceof GrammarError || error instanceof RestError)
      return { error: `invalid filter "${text}": ${error.message}` };
    throw error;
  }
}

/**
 * Whether `row` (as to_jsonb gave it; none: nothing passes) passes the filter, compared by the
 * database as the column's type, exactly as a REST filter compares.
 */
export async function rowPassesFilter(
  db: Queryable,
  filter: ChangeFilter,
  row: Record<string, unknown> | null,
): Promise<boolean> {
  if (!row) return false;
  const params = new SqlParams();
  const record = params.add(JSON.stringify(row));
  const condition = predicateSql(filter.predicate, filter.table, params);
  const target = `public.${quoteIdent(filter.table.name)}`;
  const rows = await db.query(
    `SELECT coalesce(${condition}, false) AS passes FROM json_populate_record(NULL::${target}, ${record}::json) AS changed`,
    params.values,
  );
  return rows[0]?.passes === true;
}

/** Refuses at join time a filter whose value the column's type cannot take (e.g. "gt.many" on a number). */
export async function checkFilterValue(db: Queryable, filter: ChangeFilter): Promise<string | undefined> {
  try {
    await rowPassesFilter(db, filter, {});
    return undefined;
  } catch (error) {
    return `invalid filter "${filter.text}": ${error instanceof Error ? error.message : String(error)}`;
  }
}
