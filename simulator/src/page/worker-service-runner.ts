import { PlatformError } from '@protocol/host-errors';
import type { ServiceRunner } from '../host/host-background-service';

/** Runs the app's background service in a dedicated worker of the simulator page, so it outlives the app page. */
export const workerServiceRunner: ServiceRunner = (config) => {
  if (!config.entryScript) {
    throw new PlatformError('no_entry', `No script is known for the entry point ${config.entryPoint}`);
  }
  const worker = new Worker(config.entryScript, { type: 'module', name: config.entryPoint });
  worker.addEventListener('error', (event) =>
    console.error('Simulator: the background service failed', event.message),
  );
  return { terminate: () => worker.terminate() };
};
