import { readBackendEnv } from './config';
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
console.log(`  Realtime  ${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket`);
console.log(`  anon key  ${backend.anonKey}`);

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
