// Settings of the local backend stand-in. The development secret and keys are not secrets: they
// let the stand-in run out of the box and are printed by `npm start`. A real deployment sets its
// own BACKEND_JWT_SECRET and the keys signed with it.

/** Signs and verifies every key and token of the stand-in (HS256). */
export const DEFAULT_JWT_SECRET = 'quillo-local-development-jwt-secret-not-for-production';

/**
 * The anonymous key the app ships with: `{"iss":"quillo-local","role":"anon","iat":1700000000,
 * "exp":4102444800}` signed with DEFAULT_JWT_SECRET. On its own it opens no table.
 */
export const DEFAULT_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.' +
  'eyJpc3MiOiJxdWlsbG8tbG9jYWwiLCJyb2xlIjoiYW5vbiIsImlhdCI6MTcwMDAwMDAwMCwiZXhwIjo0MTAyNDQ0ODAwfQ.' +
  'TD3c32-RpzzHutsR2G-BnaZR1eUjTX-uyCIDvEisI8c';

export const DEFAULT_BACKEND_PORT = 54321;

/** Lifetime of a user token the product site mints at sign-in. */
export const DEFAULT_USER_TOKEN_SECONDS = 60 * 60;

/** Upper bound of a REST request body. */
export const MAX_BODY_BYTES = 1024 * 1024;

/** A secret shorter than this is refused: HS256 wants at least 256 bits. */
export const MIN_JWT_SECRET_LENGTH = 32;

export interface BackendEnvConfig {
  port: number;
  anonKey: string;
  jwtSecret: string;
  /** Undefined: derived from the secret (see `serviceRoleKeyFor`). */
  serviceRoleKey: string | undefined;
  /** Lifetime of the user tokens the product site signs. */
  userTokenSeconds: number;
  dataDir: string | undefined;
  databaseUrl: string | undefined;
}

function positiveInteger(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0)
    throw new Error(`${name} must be a positive integer, got "${raw}"`);
  return value;
}

export function readBackendEnv(env: NodeJS.ProcessEnv = process.env): BackendEnvConfig {
  const rawPort = env.BACKEND_PORT;
  const port = rawPort === undefined || rawPort === '' ? DEFAULT_BACKEND_PORT : Number(rawPort);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`BACKEND_PORT must be a port number, got "${rawPort}"`);
  }
  const jwtSecret = env.BACKEND_JWT_SECRET || DEFAULT_JWT_SECRET;
  if (jwtSecret.length < MIN_JWT_SECRET_LENGTH)
    throw new Error(`BACKEND_JWT_SECRET must have at least ${MIN_JWT_SECRET_LENGTH} characters`);
  return {
    port,
    anonKey: env.BACKEND_ANON_KEY || DEFAULT_ANON_KEY,
    jwtSecret,
    serviceRoleKey: env.BACKEND_SERVICE_ROLE_KEY || undefined,
    userTokenSeconds: positiveInteger(
      'BACKEND_USER_TOKEN_SECONDS',
      env.BACKEND_USER_TOKEN_SECONDS,
      DEFAULT_USER_TOKEN_SECONDS,
    ),
    dataDir: env.BACKEND_DATA_DIR || undefined,
    databaseUrl: env.DATABASE_URL || undefined,
  };
}
