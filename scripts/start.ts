import { STACK, startServices } from './stack';

// `npm start`: the whole stack on localhost, one address printed; Ctrl-C stops all of it.
const stack = await startServices(STACK, { ports: 'fixed' });
console.log(`\nQuillo phone simulator: ${stack.url}\n`);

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
