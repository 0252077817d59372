import type { IncomingHttpHeaders } from 'node:http';
import { actAs, type Identity, type ProjectKeys } from '../auth/request-identity';
import type { Catalog } from '../catalog';
import type { Database } from '../db/database';
import { BODY_TOO_LARGE } from '../http/read-body';
import { authenticate, headerText } from './authenticate';
import { toRestError } from './database-error';
import { planRequest, resolveTable, type PlannedMethod } from './plan';
import { RestError } from './rest-error';
import { errorResponse, type RestResponse } from './rest-response';
import { runPlan } from './run-plan';

export interface RestRequest {
  method: string;
  /** The path below /rest/v1/, still URL-encoded. */
  resource: string;
  search: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string | undefined | typeof BODY_TOO_LARGE;
}

export interface RestContext {
  db: Database;
  catalog: Catalog;
  keys: ProjectKeys;
  maxBodyBytes: number;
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
  const plan = planRequest({
    method,
    table,
    search: request.search,
    prefer: headerText(request.headers, 'prefer'),
    body: request.body,
  });
  // Every statement runs as the identity's role, under the rules of the schema.
  const response = await context.db.transaction(async (tx) => {
    await actAs(tx, identity);
    return runPlan(tx, plan);
  });
  return method === 'HEAD' ? { ...response, body: '' } : response;
}

const METHODS: ReadonlySet<string> = new Set<PlannedMethod>(['GET', 'HEAD', 'POST', 'PATCH', 'DELETE']);

function isPlannedMethod(method: string): method is PlannedMethod {
  return METHODS.has(method);
}

/** A body is JSON; a request without a Content-Type is read as JSON too. */
function checkContentType(contentType: string | undefined): void {
  if (contentType === undefined) return;
  const mediaType = contentType.split(';')[0]?.trim().toLowerCase();
  if (mediaType !== 'application/json')
    throw new RestError(415, 'PGRST107', `Content-Type not acceptable: ${contentType}`);
}
