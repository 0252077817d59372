import { signToken, TOKEN_ISSUER, verifyToken } from '@common/access-token';

/**
 * The service role key of a secret: always the same text for the same secret, so every process
 * of the project (backend, site, tests) derives the same key without passing it around.
 */
export function serviceRoleKeyFor(secret: string): Promise<string> {
  return signToken(secret, { iss: TOKEN_ISSUER, role: 'service_role', iat: 1700000000 });
}

/** Refuses a key that the secret did not sign or that carries another role. */
export async function checkProjectKey(
  secret: string,
  key: string,
  role: 'anon' | 'service_role',
  setting: string,
): Promise<void> {
  const check = await verifyToken(secret, key);
  if (!check.ok) throw new Error(`${setting} is not a valid key of BACKEND_JWT_SECRET: ${check.message}`);
  if (check.role !== role) throw new Error(`${setting} carries the role "${check.role}", not "${role}"`);
}
