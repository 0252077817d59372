import { requestSessionToken } from './session-client';
import type { SessionToken } from './session-tokens';

/** Renewed this long before it runs out, so that no request goes out with an expired token. */
const RENEW_BEFORE_SECONDS = 60;

/**
 * The current token of `employeeId` for the backend client: signed in once, signed in again
 * shortly before the token expires. Concurrent callers share one sign-in.
 */
export function tokenSource(
  employeeId: string,
  signIn: (employeeId: string) => Promise<SessionToken> = requestSessionToken,
  now: () => number = Date.now,
): () => Promise<string> {
  let current: SessionToken | undefined;
  let pending: Promise<SessionToken> | undefined;
  return async () => {
    if (current && current.expires_at - RENEW_BEFORE_SECONDS > now() / 1000) return current.access_token;
    pending ??= signIn(employeeId).finally(() => (pending = undefined));
    current = await pending;
    return current.access_token;
  };
}
