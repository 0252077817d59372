import { errors, jwtVerify, SignJWT, type JWTPayload } from 'jose';

/** The roles a key or token may carry; each is a database role of the same name. */
export const TOKEN_ROLES = ['anon', 'authenticated', 'service_role'] as const;
export type TokenRole = (typeof TOKEN_ROLES)[number];

export const TOKEN_ISSUER = 'quillo-local';

/** What a signed-in employee's token says about them; the backend's rules read these claims. */
export interface EmployeeClaims {
  readonly employeeId: string;
  readonly organizationId: string | null;
  readonly isClient: boolean;
}

const encoder = new TextEncoder();

function keyOf(secret: string): Uint8Array {
  return encoder.encode(secret);
}

/**
 * Signs `claims` (HS256); an "iat" or "exp" among them is kept. `lifetimeSeconds` undefined and
 * no "exp": the token never expires.
 */
export async function signToken(
  secret: string,
  claims: JWTPayload,
  lifetimeSeconds?: number,
  now: Date = new Date(),
): Promise<string> {
  const issuedAt = claims.iat ?? Math.floor(now.getTime() / 1000);
  const jwt = new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).setIssuedAt(issuedAt);
  if (lifetimeSeconds !== undefined) jwt.setExpirationTime(issuedAt + lifetimeSeconds);
  return jwt.sign(keyOf(secret));
}

/** A user token of an employee, as the CRM's server hands it to the phone and the dashboard. */
export function signEmployeeToken(
  secret: string,
  employee: EmployeeClaims,
  lifetimeSeconds: number,
  now: Date = new Date(),
): Promise<string> {
  return signToken(
    secret,
    {
      iss: TOKEN_ISSUER,
      role: 'authenticated',
      sub: employee.employeeId,
      employee_id: employee.employeeId,
      organization_id: employee.organizationId,
      is_client: employee.isClient,
    },
    lifetimeSeconds,
    now,
  );
}

export type TokenCheck =
  | { readonly ok: true; readonly role: TokenRole; readonly claims: JWTPayload }
  | { readonly ok: false; readonly reason: 'expired' | 'invalid' | 'role'; readonly message: string };

function isTokenRole(value: unknown): value is TokenRole {
  return typeof value === 'string' && (TOKEN_ROLES as readonly string[]).includes(value);
}

/** Verifies the signature and the expiry of `token`, and that its role is one of TOKEN_ROLES. */
export async function verifyToken(
  secret: string,
  token: string,
  now: Date = new Date(),
): Promise<TokenCheck> {
  let claims: JWTPayload;
  try {
    ({ payload: claims } = await jwtVerify(token, keyOf(secret), {
      algorithms: ['HS256'],
      currentDate: now,
    }));
  } catch (error) {
    if (error instanceof errors.JWTExpired) return { ok: false, reason: 'expired', message: 'JWT expired' };
    if (error instanceof errors.JWTClaimValidationFailed)
      return { ok: false, reason: 'invalid', message: `JWT claims validation failed: ${error.message}` };
    const detail = error instanceof Error ? error.message : String(error);
    return { ok: false, reason: 'invalid', message: `JWT cannot be verified: ${detail}` };
  }
  const role = claims.role;
  if (!isTokenRole(role))
    return { ok: false, reason: 'role', message: `role "${String(role)}" does not exist` };
  return { ok: true, role, claims };
}
