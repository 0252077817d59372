import { createHmac } from 'node:crypto';
import type { RunningBackend } from '@backend/server';
import type { JsonMap } from '../../../utils/json-map';

export interface UserTokenOptions {
  /** Lifetime in seconds from now (negative: expired already). */
  readonly expiresIn?: number;
  /** Signs with this secret instead of the backend's (a forged token). */
  readonly secret?: string;
}

const base64Url = (text: string): string => Buffer.from(text).toString('base64url');

/**
 * A user token for the user map `user`, as the CRM's server issues it at sign-in; made at once (a
 * plain HMAC over the two parts), so fixtures that build records inline can carry one.
 */
export function userToken(
  backend: Pick<RunningBackend, 'jwtSecret'>,
  user: JsonMap,
  options: UserTokenOptions = {},
): string {
  const now = Math.floor(Date.now() / 1000);
  const employee = String(user['employee_id']);
  const organization = user['organization_id'];
  const claims = {
    iss: 'quillo-local',
    role: 'authenticated',
    sub: employee,
    employee_id: employee,
    organization_id: organization === undefined || organization === null ? null : String(organization),
    is_client: user['is_client'] === true,
    iat: now,
    exp: now + (options.expiresIn ?? 3600),
  };
  const unsigned = `${base64Url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64Url(JSON.stringify(claims))}`;
  const signature = createHmac('sha256', options.secret ?? backend.jwtSecret)
    .update(unsigned)
    .digest('base64url');
  return `${unsigned}.${signature}`;
}
