// Settings of the local backend stand-in. The development key is not a secret:
// it only has to look like the hosted project's anonymous key (a JWT of three
// base64url segments) so that the client accepts it.
export const DEFAULT_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.' +
  'eyJpc3MiOiJxdWlsbG8tbG9jYWwiLCJyb2xlIjoiYW5vbiIsImlhdCI6MTcwMDAwMDAwMCwiZXhwIjo0MTAyNDQ0ODAwfQ.' +
  'bG9jYWwtZGV2ZWxvcG1lbnQta2V5LW5vdC1hLXNlY3JldC0wMDA';

export const DEFAULT_BACKEND_PORT = 54321;

/** Upper bound of a REST request body. */
export const MAX_BODY_BYTES = 1024 * 1024;

export interface BackendEnvConfig {
  port: number;
  anonKey: string;
  dataDir: string | undefined;
  databaseUrl: string | undefined;
}

export function readBackendEnv(env: NodeJS.ProcessEnv = process.env): BackendEnvConfig {
  const rawPort = env.BACKEND_PORT;
  const port = rawPort === undefined || rawPort === '' ? DEFAULT_BACKEND_PORT : Number(rawPort);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`BACKEND_PORT must be a port number, got "${rawPort}"`);
  }
  return {
    port,
    anonKey: env.BACKEND_ANON_KEY || DEFAULT_ANON_KEY,
    dataDir: env.BACKEND_DATA_DIR || undefined,
    databaseUrl: env.DATABASE_URL || undefined,
  };
}
