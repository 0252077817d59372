/*
 * Turns one HTTP request for a table into a JSON answer. The caller is authenticated first, then
 * the method, schema, table, content type and body size are checked in that order, and the first
 * failing check decides the error. A request that passes becomes a list of SQL statements plus a
 * function that shapes their results, and the statements run in one batch behind the one that sets
 * the role. Failures are thrown as exceptions and meet in a single catch, which converts them to
 * an error response.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { actAsStatement, type Identity, type ProjectKeys } from '../auth/request-identity';
import type { Catalog } from '../catalog';
import type { Database } from '../db/database';
import { BODY_TOO_LARGE } from '../http/read-body';
import { authenticate, headerText } from './authenticate';
import { toRestError } from './database-error';
import { planRequest, resolveTable, type PlannedMethod } from './plan';
import { planSql, type PlanSql } from './plan-sql';
import type { ReadPlans } from './read-plans';
import { RestError } from './rest-error';
import { errorResponse, type RestResponse } from './rest-response';

export interface RestRequest {
  method: string;
  /** The path below /rest/v1/, still URL-encoded. */
  resource: string;
  search: URLSearchParams;
  headers: IncomingHttpHeaders;
  /**
   * Either the text, nothing, or the marker for a body over the limit. The marker is carried this
   * far so that the 413 is built like the other errors.
   */
  body: string | undefined | typeof BODY_TOO_LARGE;
}

export interface RestContext {
  db: Database;
  catalog: Catalog;
  keys: ProjectKeys;
  maxBodyBytes: number;
  /** Reads planned before, when kept. */
  readPlans?: ReadPlans;
}

/** Answers one request of the table interface; every failure becomes a JSON error. */
export async function handleRestRequest(request: RestRequest, context: RestContext): Promise<RestResponse> {
  // Declared outside the try so that the catch can read the role. It is still undefined when
  // authentication itself failed, and then a 403 stays a 403.
  let identity: Identity | undefined;
  try {
    identity = await authenticate(request.headers, context.keys);
    // The await matters: returning the bare promise would let a rejection skip the catch below.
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

async function answer(request: RestRequest, context: RestContext, identity: Identity): Promise<RestResponse> {
  const method = request.method.toUpperCase();
  if (!isPlannedMethod(method)) throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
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
  const { body, search } = request;
  const prefer = headerText(request.headers, 'prefer');
  // Wrapped in a function so that a kept read plan can be used without planning again.
  const plan = (): PlanSql => planSql(planRequest({ method, table, search, prefer, body }));
  // Only GET and HEAD go through the kept plans. The identity is not in the key, because the role
  // is set by a separate statement in the batch and the plan's SQL does not depend on it.
  const sql =
    readOnly && context.readPlans
      ? context.readPlans.planned(`${method}\n${table.name}\n${search.toString()}\n${prefer ?? ''}`, plan)
      : plan();
  // Every statement runs as the identity's role, under the rules of the schema, in one round trip.
  const results =
    sql.statements.length === 0
      ? []
      : (await context.db.batch([actAsStatement(identity), ...sql.statements])).slice(1);
  // The role statement's own result was sliced off, so results[0] belongs to sql.statements[0].
  const response = sql.answer(results);
  return method === 'HEAD' ? { ...response, body: '' } : response;
}

const METHODS: ReadonlySet<string> = new Set<PlannedMethod>(['GET', 'HEAD', 'POST', 'PATCH', 'DELETE']);

function isPlannedMethod(method: string): method is PlannedMethod {
  return METHODS.has(method);
}

/** A body is JSON; a request without a Content-Type is read as JSON too. */
function checkContentType(contentType: string | undefined): void {
  if (contentType === undefined) return;
  // Parameters are cut off before comparing: "Application/JSON; charset=utf-8" becomes
  // "application/json" and passes.
  const mediaType = contentType.split(';')[0]?.trim().toLowerCase();
  if (mediaType !== 'application/json')
    throw new RestError(415, 'PGRST107', `Content-Type not acceptable: ${contentType}`);
}
