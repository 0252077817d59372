/*
 * Turns a checked plan into parameterised SQL plus a function that shapes the result rows into a
 * response; nothing is executed here. Postgres builds the JSON body itself and sends it with a row
 * count `n`, so `answer` passes the text on without parsing it. The three writes build their own
 * statement and share writeAnswer, which picks the response form. Values travel in the SqlParams
 * that issued their placeholders, so a statement and its params belong together.
 */
import { quoteIdent, UNCHANGED_MERGES_SKIPPED, type TableInfo } from '../catalog';
import type { Row, Statement } from '../db/database';
import type { RestPlan } from './plan';
import type { Preferences } from './prefer-header';
import type { RequestQuery } from './request-query';
import type { RestResponse } from './rest-response';
import { JSON_TYPE } from './rest-response';
import { orderSql, qualifiedTable, selectListSql, SqlParams, whereSql } from './sql-builder';

/**
 * The statements of a checked plan, all known before the first one runs (so that they can travel
 * to the database together), and how their rows become the answer PostgREST would give.
 */
export interface PlanSql {
  /**
   * May be empty; `answer` then ignores the results it is given.
   */
  readonly statements: readonly Statement[];
  /** `results` holds the rows of each statement, in order. */
  answer(results: readonly (readonly Row[])[]): RestResponse;
}

export function planSql(plan: RestPlan): PlanSql {
  // There is no default: under strict checks a new plan kind fails to compile until it has a case
  // here.
  switch (plan.kind) {
    case 'select':
      return selectRows(plan.table, plan.query, plan.prefer);
    case 'insert':
      return insertRows(plan);
    case 'update':
      return updateRows(plan);
    case 'delete':
      return deleteRows(plan.table, plan.query, plan.prefer);
  }
}

/** An answer that needs no statement. */
function answered(response: RestResponse): PlanSql {
  return { statements: [], answer: () => response };
}

function contentRange(offset: number, rowCount: number, total: number | undefined): string {
  const size = total === undefined ? '*' : String(total);
  return rowCount === 0 ? `*/${size}` : `${offset}-${offset + rowCount - 1}/${size}`;
}

/** A statement producing the rows of `rowsSql` as one JSON array text and their count. */
function rowsAsJson(withSql: string, rowsSql: string, params: SqlParams): Statement {
  // json_agg over no rows yields NULL, hence the coalesce to an empty array. `withSql` is joined
  // directly to SELECT, so it must be empty or end in a blank.
  return {
    sql: `${withSql}SELECT coalesce(json_agg(r), '[]')::text AS body, count(*)::int AS n FROM (${rowsSql}) r`,
    params: params.values,
  };
}

function jsonRows(rows: readonly Row[] | undefined): { body: string; count: number } {
  const row = rows?.[0];
  // A missing row or a body that is not text becomes an empty array, so the response stays valid
  // JSON.
  return { body: typeof row?.body === 'string' ? row.body : '[]', count: countOf(rows) };
}

function countOf(rows: readonly Row[] | undefined): number {
  return Number(rows?.[0]?.n ?? 0);
}

function selectRows(table: TableInfo, query: RequestQuery, prefer: Preferences): PlanSql {
  const params = new SqlParams();
  const where = whereSql(query.predicates, table, params);
  const columns = selectListSql(query.select, table);
  let paging = '';
  // Compared with undefined rather than tested for truth, so that a limit of 0 is kept and returns
  // an empty page.
  if (query.limit !== undefined) paging += ` LIMIT ${params.add(query.limit)}`;
  if (query.offset !== undefined) paging += ` OFFSET ${params.add(query.offset)}`;
  const rowsSql = `SELECT ${columns} FROM ${qualifiedTable(table)}${where}${orderSql(query.order, table)}${paging}`;
  const statements = [rowsAsJson('', rowsSql, params)];
  if (prefer.countExact) {
    // Placeholders belong to one statement, so the count starts a fresh set. It repeats the filter
    // but leaves out limit and offset, and so counts all matching rows, not just the page.
    const countParams = new SqlParams();
    statements.push({
      sql: `SELECT count(*)::int AS n FROM ${qualifiedTable(table)}${whereSql(query.predicates, table, countParams)}`,
      params: countParams.values,
    });
  }
  return {
    statements,
    answer: (results) => {
      const { body, count } = jsonRows(results[0]);
      // The second result exists only when the count statement was added, which depends on the
      // same flag.
      const total = prefer.countExact ? countOf(results[1]) : undefined;
      return {
        status: 200,
        headers: {
          'Content-Type': JSON_TYPE,
          'Content-Range': contentRange(query.offset ?? 0, count, total),
        },
        body,
      };
    },
  };
}

/** A write and its answer: the written rows when asked for, else nothing. */
function writeAnswer(
  writeSql: string,
  params: SqlParams,
  table: TableInfo,
  query: RequestQuery,
  prefer: Preferences,
  success: { status: number; range: 'rows' | 'none' },
): PlanSql {
  if (prefer.returnRepresentation) {
    // RETURNING * hands over whole rows so that the select list can be applied outside, to
    // `written`.
    const withSql = `WITH written AS (${writeSql} RETURNING *) `;
    return {
      statements: [rowsAsJson(withSql, `SELECT ${selectListSql(query.select, table)} FROM written`, params)],
      answer: (results) => {
        const { body, count } = jsonRows(results[0]);
        const range = success.range === 'rows' ? contentRange(0, count, undefined) : '*/*';
        // A 204 response cannot carry a body, so it becomes 200 here; the 201 of an insert stays.
        const status = success.status === 204 ? 200 : success.status;
        return { status, headers: { 'Content-Type': JSON_TYPE, 'Content-Range': range }, body };
      },
    };
  }
  // Neither rows nor a count are needed, so the write runs without a wrapper and its result is
  // ignored.
  if (success.range === 'none')
    return {
      statements: [{ sql: writeSql, params: params.values }],
      answer: () => ({ status: success.status, headers: { 'Content-Range': '*/*' }, body: '' }),
    };
  // The header still needs the number of rows, so each written row returns a constant that is
  // counted in the database.
  return {
    statements: [
      {
        sql: `WITH written AS (${writeSql} RETURNING 1) SELECT count(*)::int AS n FROM written`,
        params: params.values,
      },
    ],
    answer: (results) => ({
      status: success.status,
      headers: { 'Content-Range': contentRange(0, countOf(results[0]), undefined) },
      body: '',
    }),
  };
}

function insertRows({
  table,
  query,
  prefer,
  columns,
  rows,
  rowsJson,
  conflict,
}: Extract<RestPlan, { kind: 'insert' }>): PlanSql {
  // An empty array is a successful insert of nothing and is answered without going to the
  // database.
  if (rows.length === 0) {
    const body = prefer.returnRepresentation ? '[]' : '';
    const headers: Record<string, string> = { 'Content-Range': '*/*' };
    if (prefer.returnRepresentation) headers['Content-Type'] = JSON_TYPE;
    return answered({ status: 201, headers, body });
  }
  const params = new SqlParams();
  const quoted = columns.map(quoteIdent);
  const target = qualifiedTable(table);
  // Keys outside `columns` are ignored; a row missing one of them gets NULL.
  let sql =
    `INSERT INTO ${target} (${quoted.join(', ')}) ` +
    `SELECT ${quoted.join(', ')} FROM json_populate_recordset(NULL::${target}, ${params.add(rowsJson)}::json)`;
  // Without conflict columns this stays a plain insert, and a duplicate key raises 23505, which
  // toRestError answers with 409.
  if (conflict !== undefined && conflict.length > 0) {
    const updates = quoted.map((column) => `${column} = EXCLUDED.${column}`);
    // An empty column list also ends in DO NOTHING, because DO UPDATE SET needs at least one
    // assignment.
    let action =
      prefer.resolution === 'ignore' || updates.length === 0
        ? 'DO NOTHING'
        : `DO UPDATE SET ${updates.join(', ')}`;
    // Rows asked back must all come back, merged or not; otherwise an unchanged row may stay.
    if (
      action !== 'DO NOTHING' &&
      !prefer.returnRepresentation &&
      UNCHANGED_MERGES_SKIPPED.includes(table.name)
    ) {
      // IS DISTINCT FROM treats two NULLs as equal and NULL against a value as a change. With
      // `<>`, stored (1, NULL) against sent (1, 'x') would compare as NULL and the update would be
      // skipped.
      const stored = quoted.map((column) => `${target}.${column}`);
      const sent = quoted.map((column) => `EXCLUDED.${column}`);
      action += ` WHERE (${stored.join(', ')}) IS DISTINCT FROM (${sent.join(', ')})`;
    }
    sql += ` ON CONFLICT (${conflict.map(quoteIdent).join(', ')}) ${action}`;
  }
  return writeAnswer(sql, params, table, query, prefer, { status: 201, range: 'none' });
}

function updateRows({
  table,
  query,
  prefer,
  columns,
  patchJson,
}: Extract<RestPlan, { kind: 'update' }>): PlanSql {
  const params = new SqlParams();
  const target = qualifiedTable(table);
  // An UPDATE with an empty SET list is not valid SQL, so this has to return before the statement
  // is built.
  if (columns.length === 0) {
    // Nothing to change: answer as an update that matched no row.
    return answered({
      status: prefer.returnRepresentation ? 200 : 204,
      headers: { 'Content-Range': '*/*' },
      body: prefer.returnRepresentation ? '[]' : '',
    });
  }
  // The whole patch is bound once and every assignment reads its column from the same placeholder;
  // the filter's values are added to the same params afterwards.
  const patchParam = params.add(patchJson);
  // Each value is cast by the column's own type through json_populate_record.
  const assignments = columns.map(
    (name) =>
      `${quoteIdent(name)} = (SELECT ${quoteIdent(name)} FROM json_populate_record(NULL::${target}, ${patchParam}::json))`,
  );
  // whereSql adds its values while the text is built, so this must come before writeAnswer takes
  // the params.
  const sql = `UPDATE ${target} SET ${assignments.join(', ')}${whereSql(query.predicates, table, params)}`;
  return writeAnswer(sql, params, table, query, prefer, { status: 204, range: 'rows' });
}

function deleteRows(table: TableInfo, query: RequestQuery, prefer: Preferences): PlanSql {
  const params = new SqlParams();
  const sql = `DELETE FROM ${qualifiedTable(table)}${whereSql(query.predicates, table, params)}`;
  return writeAnswer(sql, params, table, query, prefer, { status: 204, range: 'rows' });
}
