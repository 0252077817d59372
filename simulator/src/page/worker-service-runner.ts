import { PlatformError } from '@protocol/host-errors';
import type { ServiceRunner } from '../host/host-background-service';

/** Runs the app's background service in a dedicated worker of the simulator page, so it outlives the app page. */
export const workerServiceRunner: ServiceRunner = (config, reports) => {
  if (!config.entryScript) {
    throw new PlatformError('no_entry', `No script is known for the entry point ${config.entryPoint}`);
  }
  const worker = new Worker(config.entryScript, { type: 'module', name: config.entryPoint });
  // An uncaught error in the worker (at start-up: a module that cannot load there) ends the service.
  worker.addEventListener('error', (event) => {
    const message = event.message || 'The service worker failed to start';
    console.error('Simulator: the background service failed', message);
    reports.failed(message);
  });
  return { terminate: () => worker.terminate() };
};
