import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

/** How the stack runs: on the fixed ports of `npm start`, or on free ports for tests. */
export interface StackOptions {
  readonly ports: 'fixed' | 'ephemeral';
  /** Quieter output for tests. */
  readonly quiet?: boolean;
}

/** A service that runs; `url` is where it answers. */
export interface RunningService {
  readonly url: string;
  close(): Promise<void>;
}

/** One entry of the stack. Each gets the URLs of the services started before it. */
export interface StackService {
  readonly name: string;
  start(options: StackOptions, started: Readonly<Record<string, string>>): Promise<RunningService>;
}

const VITE_CONFIG = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

/** The Vite dev server: the simulator at "/", the app under "/app/". */
export const simulatorService: StackService = {
  name: 'simulator',
  async start(options) {
    const port = options.ports === 'fixed' ? Number(process.env.SIM_PORT ?? 5173) : 0;
    const server = await createServer({
      configFile: VITE_CONFIG,
      server: { port, strictPort: options.ports === 'fixed' },
      logLevel: options.quiet ? 'error' : 'info',
      clearScreen: false,
    });
    await server.listen();
    const address = server.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('The simulator server has no port');
    return { url: `http://localhost:${address.port}/`, close: () => server.close() };
  },
};

/**
 * Everything `npm start` and the browser tests bring up, in start order. The backend
 * (`startBackend` of backend/src/server.ts) and the product site go before the simulator, one
 * entry each, so the app's build settings can point at their URLs.
 */
export const STACK: readonly StackService[] = [simulatorService];

export interface RunningStack {
  /** The simulator's address: the one URL a person opens. */
  readonly url: string;
  /** Every service's address, by name. */
  readonly urls: Readonly<Record<string, string>>;
  close(): Promise<void>;
}

/** Starts the services in order; when one fails, stops those already started and rethrows. */
export async function startServices(
  services: readonly StackService[],
  options: StackOptions,
): Promise<RunningStack> {
  const running: RunningService[] = [];
  const urls: Record<string, string> = {};
  const close = async (): Promise<void> => {
    const results = await Promise.allSettled(running.reverse().map((service) => service.close()));
    for (const result of results) {
      if (result.status === 'rejected') console.error('Stack: a service did not stop cleanly', result.reason);
    }
  };
  try {
    for (const service of services) {
      const started = await service.start(options, { ...urls });
      running.push(started);
      urls[service.name] = started.url;
    }
  } catch (error) {
    await close();
    throw error;
  }
  const url = urls.simulator;
  if (!url) throw new Error('The stack has no simulator');
  return { url, urls, close };
}
