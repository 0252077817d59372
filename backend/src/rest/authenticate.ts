import type { IncomingHttpHeaders } from 'node:http';
import {
  AccessDenied,
  identityOf,
  isProjectKey,
  type Identity,
  type ProjectKeys,
} from '../auth/request-identity';
import { RestError } from './rest-error';

/** A request header as one text (repeated headers joined as HTTP joins them). */
export function headerText(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

/**
 * The identity of a request: its bearer token's, or without one the API key's. The "apikey"
 * header must hold one of the project's keys, as the hosted gateway demands.
 */
export async function authenticate(headers: IncomingHttpHeaders, keys: ProjectKeys): Promise<Identity> {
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
