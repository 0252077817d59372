/*
 * Starts the backend from its environment settings, prints where it listens and which keys to use,
 * and stays up until SIGINT or SIGTERM closes it. A failed start rejects the top-level await, so
 * none of the lines below are printed.
 */
import { DEFAULT_JWT_SECRET, readBackendEnv } from './config';
import { startBackend } from './server';

const config = readBackendEnv();
const backend = await startBackend(config);
const storage = config.databaseUrl
  ? 'PostgreSQL server (DATABASE_URL)'
  : config.dataDir
    ? `PGlite in ${config.dataDir}`
    : 'PGlite in memory';
console.log(`Backend listening on ${backend.url} (${storage})`);
console.log(`  REST      ${backend.url}/rest/v1/`);
// Replacing the leading "http" turns http into ws and https into wss.
console.log(`  Realtime  ${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket`);
console.log(`  anon key          ${backend.anonKey}`);
// A secret of the person's own is never printed; the development ones are public anyway.
if (config.jwtSecret === DEFAULT_JWT_SECRET) {
  console.log(`  JWT secret        ${config.jwtSecret} (development default)`);
  console.log(`  service role key  ${backend.serviceRoleKey} (development default)`);
} else console.log('  JWT secret        from BACKEND_JWT_SECRET');

/**
 * Lets a second signal during the shutdown pass, so close is called once.
 */
let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  backend.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
