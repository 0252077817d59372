import { STACK, appBackendFor, startServices } from './stack';

// `npm start`: the whole stack on localhost; Ctrl-C stops all of it.
const stack = await startServices(STACK, { ports: 'fixed' });
const backend = appBackendFor({ ports: 'fixed' }, undefined, stack.urls.backend);
console.log(
  [
    '',
    `Quillo phone simulator: ${stack.url}`,
    `CRM dashboard:          ${stack.urls.site}/dashboard`,
    `Backend REST API:       ${backend.url}/rest/v1/`,
    `Anonymous key:          ${backend.anonKey}`,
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
