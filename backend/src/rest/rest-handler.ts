import type { IncomingHttpHeaders } from 'node:http';
import {
  AccessDenied,
  actAs,
  identityOf,
  isProjectKey,
  type Identity,
  type ProjectKeys,
} from '../auth/request-identity';
import { BODY_TOO_LARGE } from '../http/read-body';
import { EXPOSED_TABLES, findColumn, quoteIdent, type Catalog, type TableInfo } from '../catalog';
import type { Database, Queryable } from '../db/database';
import { toRestError } from './database-error';
import { isJsonObject, keysOfRows, parseJsonBody, rowsOfBody, type JsonObject } from './json-body';
import { parsePrefer, type Preferences } from './prefer-header';
import { parseRequestQuery, type RequestQuery } from './request-query';
import { RestError } from './rest-error';
import { orderSql, qualifiedTable, selectListSql, SqlParams, whereSql } from './sql-builder';

export interface RestRequest {
  method: string;
  /** The path below /rest/v1/, still URL-encoded. */
  resource: string;
  search: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string | undefined | typeof BODY_TOO_LARGE;
}

export interface RestResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface RestContext {
  db: Database;
  catalog: Catalog;
  keys: ProjectKeys;
  maxBodyBytes: number;
}

const jsonType = 'application/json; charset=utf-8';

function headerText(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

export function errorResponse(error: RestError): RestResponse {
  return {
    status: error.status,
    headers: { 'Content-Type': jsonType },
    body: JSON.stringify(error.toBody()),
  };
}

function contentRange(offset: number, rowCount: number, total: number | undefined): string {
  const size = total === undefined ? '*' : String(total);
  return rowCount === 0 ? `*/${size}` : `${offset}-${offset + rowCount - 1}/${size}`;
}

/** Answers one request of the table interface; every failure becomes a JSON error. */
export async function handleRestRequest(request: RestRequest, context: RestContext): Promise<RestResponse> {
  let identity: Identity | undefined;
  try {
    identity = await authenticate(request.headers, context.keys);
    return await answer(request, context, identity);
  } catch (error) {
    const restError = toRestError(error);
    // A missing privilege is "sign in first" to a caller without a user token.
    if (restError.status === 403 && identity?.role === 'anon')
      return errorResponse(
        new RestError(401, restError.code, restError.message, restError.details, restError.hint),
      );
    return errorResponse(restError);
  }
}

/**
 * The identity of a request: its bearer token's, or without one the API key's. The "apikey"
 * header must hold one of the project's keys, as the hosted gateway demands.
 */
async function authenticate(headers: IncomingHttpHeaders, keys: ProjectKeys): Promise<Identity> {
  const apiKey = headerText(headers, 'apikey');
  if (!isProjectKey(keys, apiKey)) {
    throw new RestError(
      401,
      'PGRST301',
      'Invalid API key',
      null,
      'Pass the anonymous key in the "apikey" header.',
    );
  }
  const authorization = headerText(headers, 'authorization');
  let token = apiKey;
  if (authorization !== undefined) {
    const bearer = /^Bearer\s+(\S+)\s*$/i.exec(authorization);
    if (!bearer?.[1])
      throw new RestError(401, 'PGRST301', 'The Authorization header must be "Bearer <token>"');
    token = bearer[1];
  }
  try {
    return await identityOf(keys, token);
  } catch (error) {
    if (error instanceof AccessDenied) throw new RestError(401, error.code, error.message);
    throw error;
  }
}

async function answer(request: RestRequest, context: RestContext, identity: Identity): Promise<RestResponse> {
  const method = request.method.toUpperCase();
  if (!['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'].includes(method)) {
    throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }
  const readOnly = method === 'GET' || method === 'HEAD';
  const profile = headerText(request.headers, readOnly ? 'accept-profile' : 'content-profile');
  if (profile !== undefined && profile !== 'public') {
    throw new RestError(
      406,
      'PGRST106',
      'The schema must be one of the following: public',
      `Invalid schema: ${profile}`,
    );
  }
  const table = resolveTable(request.resource, context.catalog);
  if (method === 'POST' || method === 'PATCH') checkContentType(headerText(request.headers, 'content-type'));
  if (request.body === BODY_TOO_LARGE) {
    throw new RestError(413, '54000', `The request body exceeds the limit of ${context.maxBodyBytes} bytes`);
  }
  const query = parseRequestQuery(request.search);
  const prefer = parsePrefer(headerText(request.headers, 'prefer'));

  // Every statement runs as the identity's role, under the rules of the schema.
  const asIdentity = <T>(work: (tx: Queryable) => Promise<T>): Promise<T> =>
    context.db.transaction(async (tx) => {
      await actAs(tx, identity);
      return work(tx);
    });
  switch (method) {
    case 'GET':
    case 'HEAD': {
      const response = await asIdentity((tx) => selectRows(tx, table, query, prefer));
      return method === 'HEAD' ? { ...response, body: '' } : response;
    }
    case 'POST': {
      const rows = rowsOfBody(parseJsonBody(request.body));
      return asIdentity((tx) => insertRows(tx, table, query, prefer, rows));
    }
    case 'PATCH': {
      const patch = parseJsonBody(request.body);
      if (!isJsonObject(patch)) throw RestError.invalidBody('Expected a JSON object');
      return asIdentity((tx) => updateRows(tx, table, query, prefer, patch));
    }
    default:
      return asIdentity((tx) => deleteRows(tx, table, query, prefer));
  }
}

/** A body is JSON; a request without a Content-Type is read as JSON too. */
function checkContentType(contentType: string | undefined): void {
  if (contentType === undefined) return;
  const mediaType = contentType.split(';')[0]?.trim().toLowerCase();
  if (mediaType !== 'application/json')
    throw new RestError(415, 'PGRST107', `Content-Type not acceptable: ${contentType}`);
}

function resolveTable(resource: string, catalog: Catalog): TableInfo {
  let name: string;
  try {
    name = decodeURIComponent(resource);
  } catch {
    name = resource;
  }
  const table = EXPOSED_TABLES.includes(name) ? catalog.table(name) : undefined;
  if (!table) {
    throw new RestError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  }
  return table;
}

/** Runs `rowsSql` (a query producing rows) and returns them as a JSON array text with their count. */
async function rowsAsJson(
  tx: Queryable,
  withSql: string,
  rowsSql: string,
  params: SqlParams,
): Promise<{ body: string; count: number }> {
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
  const where = whereSql(query.predicates, table, params);
  const columns = selectListSql(query.select, table);
  let paging = '';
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
    headers: { 'Content-Type': jsonType, 'Content-Range': contentRange(query.offset ?? 0, count, total) },
    body,
  };
}

function checkedPayloadColumns(table: TableInfo, names: readonly string[]): string[] {
  for (const name of names) {
    if (!findColumn(table, name)) throw RestError.unknownPayloadColumn(table.name, name);
  }
  return [...names];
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
    const withSql = `WITH written AS (${writeSql} RETURNING *) `;
    const { body, count } = await rowsAsJson(
      tx,
      withSql,
      `SELECT ${selectListSql(query.select, table)} FROM written`,
      params,
    );
    const range = success.range === 'rows' ? contentRange(0, count, undefined) : '*/*';
    const status = success.status === 204 ? 200 : success.status;
    return { status, headers: { 'Content-Type': jsonType, 'Content-Range': range }, body };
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
  table: TableInfo,
  query: RequestQuery,
  prefer: Preferences,
  rows: JsonObject[],
): Promise<RestResponse> {
  const columns = checkedPayloadColumns(table, query.columns ?? keysOfRows(rows));
  if (rows.length === 0) {
    const body = prefer.returnRepresentation ? '[]' : '';
    const headers: Record<string, string> = { 'Content-Range': '*/*' };
    if (prefer.returnRepresentation) headers['Content-Type'] = jsonType;
    return { status: 201, headers, body };
  }
  const params = new SqlParams();
  const quoted = columns.map(quoteIdent);
  const target = qualifiedTable(table);
  // Keys outside `columns` are ignored; a row missing one of them gets NULL.
  let sql =
    `INSERT INTO ${target} (${quoted.join(', ')}) ` +
    `SELECT ${quoted.join(', ')} FROM json_populate_recordset(NULL::${target}, ${params.add(JSON.stringify(rows))}::json)`;
  if (prefer.resolution !== undefined) {
    const conflictColumns = query.onConflict ?? [...table.primaryKey];
    if (conflictColumns.length > 0) {
      const conflictSql = conflictColumns.map((name) => {
        if (!findColumn(table, name)) throw RestError.unknownColumn(table.name, name);
        return quoteIdent(name);
      });
      const updates = quoted.map((column) => `${column} = EXCLUDED.${column}`);
      const action =
        prefer.resolution === 'ignore' || updates.length === 0
          ? 'DO NOTHING'
          : `DO UPDATE SET ${updates.join(', ')}`;
      sql += ` ON CONFLICT (${conflictSql.join(', ')}) ${action}`;
    }
  }
  return writeAnswer(tx, sql, params, table, query, prefer, { status: 201, range: 'none' });
}

async function updateRows(
  tx: Queryable,
  table: TableInfo,
  query: RequestQuery,
  prefer: Preferences,
  patch: JsonObject,
): Promise<RestResponse> {
  const columns = checkedPayloadColumns(table, query.columns ?? Object.keys(patch));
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
  const sql = `DELETE FROM ${qualifiedTable(table)}${whereSql(query.predicates, table, params)}`;
  return writeAnswer(tx, sql, params, table, query, prefer, { status: 204, range: 'rows' });
}
