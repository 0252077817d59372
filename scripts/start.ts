import { serviceRoleKeyFor } from '@backend/auth/project-keys';
import { DEFAULT_JWT_SECRET, readBackendEnv } from '@backend/config';
import { STACK, appBackendFor, startServices } from './stack';

// `npm start`: the whole stack on localhost; Ctrl-C stops all of it.
const stack = await startServices(STACK, { ports: 'fixed' });
const backend = appBackendFor({ ports: 'fixed' }, undefined, stack.urls.backend);
const env = readBackendEnv();
// A secret of the person's own is never printed; the development ones are public anyway.
const development = env.jwtSecret === DEFAULT_JWT_SECRET;
const serviceRoleKey = env.serviceRoleKey ?? (await serviceRoleKeyFor(env.jwtSecret));
console.log(
  [
    '',
    `Quillo phone simulator: ${stack.url}`,
    `CRM dashboard:          ${stack.urls.site}/dashboard`,
    `Backend REST API:       ${backend.url}/rest/v1/`,
    `Anonymous key:          ${backend.anonKey}`,
    `JWT secret:             ${development ? `${env.jwtSecret} (development default)` : 'from BACKEND_JWT_SECRET'}`,
    `Service role key:       ${development && !env.serviceRoleKey ? serviceRoleKey : 'from the settings (not shown)'}`,
    '',
  ].join('\n'),
);

let stopping = false;
const stop = (signal: NodeJS.Signals): void => {
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal}: stopping...`);
  stack.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
