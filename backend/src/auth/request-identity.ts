import type { TokenRole } from '@common/access-token';
import { verifyToken } from '@common/access-token';
import type { Queryable } from '../db/database';

/** Who a request or a realtime subscriber acts as: a database role and the token's claims. */
export interface Identity {
  readonly role: TokenRole;
  readonly claims: Readonly<Record<string, unknown>>;
}

/** Why a key or token was refused, in the shape the REST interface answers with. */
export class AccessDenied extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AccessDenied';
  }
}

export interface ProjectKeys {
  readonly jwtSecret: string;
  readonly anonKey: string;
  readonly serviceRoleKey: string;
}

/** The API keys of the project: the gateway admits only these in "apikey". */
export function isProjectKey(keys: ProjectKeys, key: string | undefined): key is string {
  return key !== undefined && (key === keys.anonKey || key === keys.serviceRoleKey);
}

/** Verifies `token` and names the identity it grants; throws AccessDenied when it grants none. */
export async function identityOf(
  keys: ProjectKeys,
  token: string,
  now: Date = new Date(),
): Promise<Identity> {
  const check = await verifyToken(keys.jwtSecret, token, now);
  if (check.ok) return { role: check.role, claims: check.claims };
  switch (check.reason) {
    case 'expired':
      throw new AccessDenied('PGRST303', check.message);
    case 'role':
      throw new AccessDenied('22023', check.message);
    default:
      throw new AccessDenied('PGRST301', check.message);
  }
}

/** Whether the identity's token has run out by `now` (a key without "exp" never does). */
export function isExpired(identity: Identity, now: Date = new Date()): boolean {
  const exp = identity.claims.exp;
  return typeof exp === 'number' && exp * 1000 <= now.getTime();
}

/**
 * Switches the transaction to the identity's role and exposes its claims to the rules; both end
 * with the transaction.
 */
export async function actAs(tx: Queryable, identity: Identity): Promise<void> {
  await tx.query(`SELECT set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
    identity.role,
    JSON.stringify(identity.claims),
  ]);
}
