import { signEmployeeToken, signToken, type EmployeeClaims } from '@common/access-token';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { RunningBackend } from '../server';

/** Employees of the tests' tokens: two of the demo organisation, one of another, and one who is not a client. */
export const TEST_EMPLOYEES = {
  /** A client of organisation 42 (sees 42 and rows without organisation). */
  client42: { employeeId: 'EMP-42-A', organizationId: '42', isClient: true },
  /** Another client of organisation 42. */
  otherClient42: { employeeId: 'EMP-42-B', organizationId: '42', isClient: true },
  /** A client of organisation 7. */
  client7: { employeeId: 'EMP-7-A', organizationId: '7', isClient: true },
  /** An employee who is not a client: sees every organisation. */
  staff: { employeeId: 'EMP-STAFF', organizationId: '42', isClient: false },
} as const satisfies Record<string, EmployeeClaims>;

export interface TokenOptions {
  /** Seconds until it expires; negative for a token that has already expired. */
  readonly lifetimeSeconds?: number;
  /** Signs with another secret (a forged token). */
  readonly secret?: string;
}

/** A user token of `employee`, as the product site signs it at sign-in. */
export function userToken(
  backend: Pick<RunningBackend, 'jwtSecret'>,
  employee: EmployeeClaims,
  { lifetimeSeconds = 3600, secret = backend.jwtSecret }: TokenOptions = {},
): Promise<string> {
  const now = new Date();
  if (lifetimeSeconds >= 0) return signEmployeeToken(secret, employee, lifetimeSeconds, now);
  // issued two lifetimes ago, so that it ran out `-lifetimeSeconds` ago
  return signEmployeeToken(
    secret,
    employee,
    -lifetimeSeconds,
    new Date(now.getTime() + 2 * lifetimeSeconds * 1000),
  );
}

/** A token of any claims (an unknown role, a missing claim), signed with the backend's secret. */
export function tokenWithClaims(
  backend: Pick<RunningBackend, 'jwtSecret'>,
  claims: Record<string, unknown>,
): Promise<string> {
  return signToken(backend.jwtSecret, claims, 3600);
}

/** The official client as the app sets it up: the anonymous key, and `token` on every request. */
export function createUserClient(backend: RunningBackend, token: string): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    accessToken: () => Promise.resolve(token),
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}
