/*
 * Executes a checked plan against the database and builds the status, headers and body of the
 * answer. Each kind of plan has its own function that assembles SQL text while collecting bind
 * values in one SqlParams, so the text and its values belong together and must be sent together.
 * Reads and writes that return rows let PostgreSQL build the JSON text. The three writes share one
 * last step, which wraps the statement in a WITH clause to count or return the written rows.
 */
import { quoteIdent, type TableInfo } from '../catalog';
import type { Queryable } from '../db/database';
import type { RestPlan } from './plan';
import type { Preferences } from './prefer-header';
import type { RequestQuery } from './request-query';
import type { RestResponse } from './rest-response';
import { JSON_TYPE } from './rest-response';
import { orderSql, qualifiedTable, selectListSql, SqlParams, whereSql } from './sql-builder';

/** Runs a checked plan in the transaction `tx` and shapes the answer as PostgREST does. */
export function runPlan(tx: Queryable, plan: RestPlan): Promise<RestResponse> {
  // There is no default case: under strict null checks, a new plan kind without a branch here
  // fails to compile.
  switch (plan.kind) {
    case 'select':
      return selectRows(tx, plan.table, plan.query, plan.prefer);
    case 'insert':
      return insertRows(tx, plan);
    case 'update':
      return updateRows(tx, plan);
    case 'delete':
      return deleteRows(tx, plan.table, plan.query, plan.prefer);
  }
}

function contentRange(offset: number, rowCount: number, total: number | undefined): string {
  const size = total === undefined ? '*' : String(total);
  return rowCount === 0 ? `*/${size}` : `${offset}-${offset + rowCount - 1}/${size}`;
}

/** Runs `rowsSql` (a query producing rows) and returns them as a JSON array text with their count. */
async function rowsAsJson(
  tx: Queryable,
  withSql: string,
  rowsSql: string,
  params: SqlParams,
): Promise<{ body: string; count: number }> {
  // json_agg over zero rows yields NULL, hence the coalesce to an empty array. withSql is glued
  // directly to SELECT, so it must be empty or end with a blank. An ORDER BY inside rowsSql sets
  // the order in which json_agg receives the rows.
  const rows = await tx.query(
    `${withSql}SELECT coalesce(json_agg(r), '[]')::text AS body, count(*)::int AS n FROM (${rowsSql}) r`,
    params.values,
  );
  const row = rows[0];
  return { body: typeof row?.body === 'string' ? row.body : '[]', count: Number(row?.n ?? 0) };
}

async function selectRows(
  tx: Queryable,
  table: TableInfo,
  query: RequestQuery,
  prefer: Preferences,
): Promise<RestResponse> {
  const params = new SqlParams();
  // Placeholders are numbered in the order values are added. One filter value, a limit and an
  // offset become $1, $2 and $3.
  const where = whereSql(query.predicates, table, params);
  const columns = selectListSql(query.select, table);
  let paging = '';
  // Compared with undefined so that a limit of 0 still produces a LIMIT clause and returns no
  // rows.
  if (query.limit !== undefined) paging += ` LIMIT ${params.add(query.limit)}`;
  if (query.offset !== undefined) paging += ` OFFSET ${params.add(query.offset)}`;
  const rowsSql = `SELECT ${columns} FROM ${qualifiedTable(table)}${where}${orderSql(query.order, table)}${paging}`;
  const { body, count } = await rowsAsJson(tx, '', rowsSql, params);
  let total: number | undefined;
  if (prefer.countExact) {
    const countParams = new SqlParams();
    const counted = await tx.query(
      `SELECT count(*)::int AS n FROM ${qualifiedTable(table)}${whereSql(query.predicates, table, countParams)}`,
      countParams.values,
    );
    total = Number(counted[0]?.n ?? 0);
  }
  return {
    status: 200,
    headers: { 'Content-Type': JSON_TYPE, 'Content-Range': contentRange(query.offset ?? 0, count, total) },
    body,
  };
}

/** The answer of a write: the written rows when asked for, else nothing. */
async function writeAnswer(
  tx: Queryable,
  writeSql: string,
  params: SqlParams,
  table: TableInfo,
  query: RequestQuery,
  prefer: Preferences,
  success: { status: number; range: 'rows' | 'none' },
): Promise<RestResponse> {
  if (prefer.returnRepresentation) {
    // RETURNING * hands every column to the outer SELECT, which then narrows them to the requested
    // list. An unknown name in that list throws before the write is sent.
    const withSql = `WITH written AS (${writeSql} RETURNING *) `;
    const { body, count } = await rowsAsJson(
      tx,
      withSql,
      `SELECT ${selectListSql(query.select, table)} FROM written`,
      params,
    );
    const range = success.range === 'rows' ? contentRange(0, count, undefined) : '*/*';
    // A 204 response cannot carry a body, so it becomes 200 once rows are returned; the 201 of an
    // insert stays.
    const status = success.status === 204 ? 200 : success.status;
    return { status, headers: { 'Content-Type': JSON_TYPE, 'Content-Range': range }, body };
  }
  const counted = await tx.query(
    `WITH written AS (${writeSql} RETURNING 1) SELECT count(*)::int AS n FROM written`,
    params.values,
  );
  const range = success.range === 'rows' ? contentRange(0, Number(counted[0]?.n ?? 0), undefined) : '*/*';
  return { status: success.status, headers: { 'Content-Range': range }, body: '' };
}

async function insertRows(
  tx: Queryable,
  { table, query, prefer, columns, rows, conflict }: Extract<RestPlan, { kind: 'insert' }>,
): Promise<RestResponse> {
  // An empty array is a successful insert of nothing, answered without touching the database.
  if (rows.length === 0) {
    const body = prefer.returnRepresentation ? '[]' : '';
    const headers: Record<string, string> = { 'Content-Range': '*/*' };
    if (prefer.returnRepresentation) headers['Content-Type'] = JSON_TYPE;
    return { status: 201, headers, body };
  }
  // All rows travel as one JSON bind value, so the number of parameters does not grow with the
  // number of rows. The NULL cast to the table's row type tells PostgreSQL which type each key is
  // converted to.
  const params = new SqlParams();
  const quoted = columns.map(quoteIdent);
  const target = qualifiedTable(table);
  // Keys outside `columns` are ignored; a row missing one of them gets NULL.
  let sql =
    `INSERT INTO ${target} (${quoted.join(', ')}) ` +
    `SELECT ${quoted.join(', ')} FROM json_populate_recordset(NULL::${target}, ${params.add(JSON.stringify(rows))}::json)`;
  // Without conflict columns this stays a plain INSERT, and a duplicate key fails in the database.
  if (conflict !== undefined && conflict.length > 0) {
    // EXCLUDED is the row that could not be inserted. With columns device_id and last_sync_call,
    // both are set from it, the conflict column included. Under DO NOTHING a skipped row is not
    // returned by RETURNING, so it is absent from the answer.
    const updates = quoted.map((column) => `${column} = EXCLUDED.${column}`);
    const action =
      prefer.resolution === 'ignore' || updates.length === 0
        ? 'DO NOTHING'
        : `DO UPDATE SET ${updates.join(', ')}`;
    sql += ` ON CONFLICT (${conflict.map(quoteIdent).join(', ')}) ${action}`;
  }
  return writeAnswer(tx, sql, params, table, query, prefer, { status: 201, range: 'none' });
}

async function updateRows(
  tx: Queryable,
  { table, query, prefer, columns, patch }: Extract<RestPlan, { kind: 'update' }>,
): Promise<RestResponse> {
  const params = new SqlParams();
  const target = qualifiedTable(table);
  if (columns.length === 0) {
    // Nothing to change: answer as an update that matched no row.
    return {
      status: prefer.returnRepresentation ? 200 : 204,
      headers: { 'Content-Range': '*/*' },
      body: prefer.returnRepresentation ? '[]' : '',
    };
  }
  // Added before the filters, so the patch is $1 and the first filter value $2. Every assignment
  // refers to the same placeholder.
  const patchParam = params.add(JSON.stringify(patch));
  // Each value is cast by the column's own type through json_populate_record.
  const assignments = columns.map(
    (name) =>
      `${quoteIdent(name)} = (SELECT ${quoteIdent(name)} FROM json_populate_record(NULL::${target}, ${patchParam}::json))`,
  );
  const sql = `UPDATE ${target} SET ${assignments.join(', ')}${whereSql(query.predicates, table, params)}`;
  return writeAnswer(tx, sql, params, table, query, prefer, { status: 204, range: 'rows' });
}

async function deleteRows(
  tx: Queryable,
  table: TableInfo,
  query: RequestQuery,
  prefer: Preferences,
): Promise<RestResponse> {
  const params = new SqlParams();
  // With returned rows requested, RETURNING delivers their contents as they were before the
  // delete.
  const sql = `DELETE FROM ${qualifiedTable(table)}${whereSql(query.predicates, table, params)}`;
  return writeAnswer(tx, sql, params, table, query, prefer, { status: 204, range: 'rows' });
}
