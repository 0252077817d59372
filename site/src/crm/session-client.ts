import { isRecord } from '@common/records';
import type { SessionToken } from './session-tokens';

/** Where the page asks the site's server for its employee's token. */
export const SESSION_PATH = '/api/session';

/** Signs `employeeId` in with the site's server and returns the employee's token. */
export async function requestSessionToken(employeeId: string): Promise<SessionToken> {
  const response = await fetch(SESSION_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ employee_id: employeeId }),
  });
  const body: unknown = await response.json().catch(() => null);
  if (!response.ok || !isRecord(body)) throw new Error(`Sign-in failed (${response.status})`);
  const { access_token: accessToken, expires_at: expiresAt } = body;
  if (typeof accessToken !== 'string' || typeof expiresAt !== 'number')
    throw new Error('Sign-in failed: the server sent no token');
  return { access_token: accessToken, expires_at: expiresAt };
}
