import { EXPOSED_TABLES, findColumn, type Catalog, type TableInfo } from '../catalog';
import { isJsonObject, keysOfRows, parseJsonBody, rowsOfBody, type JsonObject } from './json-body';
import type { Predicate } from './predicate';
import { parsePrefer, type Preferences } from './prefer-header';
import { parseRequestQuery, type RequestQuery } from './request-query';
import { RestError } from './rest-error';

/**
 * What a REST request asks for, every name in it checked against the catalog: the SQL stage
 * quotes these names and no other.
 */
export type RestPlan =
  | {
      readonly kind: 'select';
      readonly table: TableInfo;
      readonly query: RequestQuery;
      readonly prefer: Preferences;
    }
  | {
      readonly kind: 'insert';
      readonly table: TableInfo;
      readonly query: RequestQuery;
      readonly prefer: Preferences;
      readonly columns: readonly string[];
      readonly rows: readonly JsonObject[];
      /** The rows as a JSON array text: the body as it came, so that values reach SQL unrounded. */
      readonly rowsJson: string;
      /** The columns of ON CONFLICT, for an upsert. */
      readonly conflict: readonly string[] | undefined;
    }
  | {
      readonly kind: 'update';
      readonly table: TableInfo;
      readonly query: RequestQuery;
      readonly prefer: Preferences;
      readonly columns: readonly string[];
      readonly patch: JsonObject;
      /** The patch as the body's JSON text. */
      readonly patchJson: string;
    }
  | {
      readonly kind: 'delete';
      readonly table: TableInfo;
      readonly query: RequestQuery;
      readonly prefer: Preferences;
    };

export type PlannedMethod = 'GET' | 'HEAD' | 'POST' | 'PATCH' | 'DELETE';

export interface PlanInput {
  readonly method: PlannedMethod;
  readonly table: TableInfo;
  readonly search: URLSearchParams;
  readonly prefer: string | undefined;
  readonly body: string | undefined;
}

/** The served table a request path names, or 404 PGRST205. */
export function resolveTable(resource: string, catalog: Catalog): TableInfo {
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

/** Parses the request's query, preferences and body into a plan, or throws the REST error. */
export function planRequest({ method, table, search, prefer: preferHeader, body }: PlanInput): RestPlan {
  const query = parseRequestQuery(search);
  const prefer = parsePrefer(preferHeader);
  switch (method) {
    case 'GET':
    case 'HEAD':
      return checked({ kind: 'select', table, query, prefer });
    case 'POST': {
      const parsed = parseJsonBody(body);
      const rows = rowsOfBody(parsed);
      const text = body ?? '';
      // JSON numbers pass as written (a bigint past 2^53, "1.10" into text), not as JS numbers.
      const rowsJson = Array.isArray(parsed) ? text : `[${text}]`;
      const columns = payloadColumns(table, query.columns ?? keysOfRows(rows));
      const conflict =
        prefer.resolution === undefined
          ? undefined
          : knownColumns(table, query.onConflict ?? table.primaryKey);
      return checked({ kind: 'insert', table, query, prefer, columns, rows, rowsJson, conflict });
    }
    case 'PATCH': {
      const patch = parseJsonBody(body);
      if (!isJsonObject(patch)) throw RestError.invalidBody('Expected a JSON object');
      const columns = payloadColumns(table, query.columns ?? Object.keys(patch));
      return checked({ kind: 'update', table, query, prefer, columns, patch, patchJson: body ?? '' });
    }
    case 'DELETE':
      return checked({ kind: 'delete', table, query, prefer });
  }
}

/** The plan, once its filters, select list and order name only columns of its table. */
function checked<T extends RestPlan>(plan: T): T {
  const { table, query } = plan;
  for (const predicate of query.predicates) checkPredicate(table, predicate);
  if (query.select.kind === 'columns') knownColumns(table, query.select.names);
  knownColumns(
    table,
    query.order.map((term) => term.column),
  );
  return plan;
}

function checkPredicate(table: TableInfo, predicate: Predicate): void {
  if (predicate.kind === 'group') for (const item of predicate.items) checkPredicate(table, item);
  else knownColumns(table, [predicate.column]);
}

function knownColumns(table: TableInfo, names: readonly string[]): string[] {
  for (const name of names) if (!findColumn(table, name)) throw RestError.unknownColumn(table.name, name);
  return [...names];
}

function payloadColumns(table: TableInfo, names: readonly string[]): string[] {
  for (const name of names)
    if (!findColumn(table, name)) throw RestError.unknownPayloadColumn(table.name, name);
  return [...names];
}
