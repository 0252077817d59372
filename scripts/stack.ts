import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { readBackendEnv } from '@backend/config';
import { startBackend } from '@backend/server';
import { DEFAULT_SITE_PORT, startSite } from '@site/server';

/** How the stack runs: on the fixed ports of `npm start`, or on free ports for tests. */
export interface StackOptions {
  readonly ports: 'fixed' | 'ephemeral';
  /** Quieter output for tests. */
  readonly quiet?: boolean;
  /** Live reload as `npm start` has it; tests on free ports leave it off unless they ask. */
  readonly liveReload?: boolean;
}

/** A service that runs; `url` is where it answers. */
export interface RunningService {
  readonly url: string;
  /** Told every service's address once all are up (the site learns the simulator's origin). */
  connect?(urls: Readonly<Record<string, string>>): void;
  close(): Promise<void>;
}

/** One entry of the stack. Each gets the URLs of the services started before it. */
export interface StackService {
  readonly name: string;
  start(options: StackOptions, started: Readonly<Record<string, string>>): Promise<RunningService>;
}

const VITE_CONFIG = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

/** The backend settings a person gave `npm start`, read before the stack writes its own. */
export interface UserBackendEnv {
  readonly VITE_BACKEND_URL?: string | undefined;
  readonly VITE_BACKEND_ANON_KEY?: string | undefined;
  readonly BACKEND_ANON_KEY?: string | undefined;
  readonly BACKEND_PORT?: string | undefined;
}

const USER_BACKEND_ENV: UserBackendEnv = {
  VITE_BACKEND_URL: process.env.VITE_BACKEND_URL,
  VITE_BACKEND_ANON_KEY: process.env.VITE_BACKEND_ANON_KEY,
  BACKEND_ANON_KEY: process.env.BACKEND_ANON_KEY,
  BACKEND_PORT: process.env.BACKEND_PORT,
};

/** The backend the app and the dashboard talk to. */
export interface AppBackend {
  readonly url: string;
  readonly anonKey: string;
  /** True when it is the person's own backend: the local stand-in is not started then. */
  readonly external: boolean;
}

/**
 * Which backend the stack points the app at. `npm start` (fixed ports) honours a
 * VITE_BACKEND_URL / VITE_BACKEND_ANON_KEY the person set, e.g. the hosted backend; otherwise,
 * and always for tests, it is the local stand-in (at `localUrl` once started).
 */
export function appBackendFor(
  options: Pick<StackOptions, 'ports'>,
  env: UserBackendEnv = USER_BACKEND_ENV,
  localUrl?: string,
): AppBackend {
  const local = readBackendEnv({ BACKEND_ANON_KEY: env.BACKEND_ANON_KEY, BACKEND_PORT: env.BACKEND_PORT });
  const userUrl = options.ports === 'fixed' ? env.VITE_BACKEND_URL?.trim() : undefined;
  const userKey = options.ports === 'fixed' ? env.VITE_BACKEND_ANON_KEY?.trim() : undefined;
  if (userUrl) return { url: userUrl.replace(/\/+$/, ''), anonKey: userKey || local.anonKey, external: true };
  return {
    url: (localUrl ?? `http://localhost:${local.port}`).replace(/\/+$/, ''),
    anonKey: userKey || local.anonKey,
    external: false,
  };
}

/** The local backend stand-in; `npm start` keeps its data in memory unless BACKEND_DATA_DIR is set. */
export const backendService: StackService = {
  name: 'backend',
  async start(options) {
    const target = appBackendFor(options);
    if (target.external) {
      if (!options.quiet)
        console.log(`Backend: ${target.url} (from VITE_BACKEND_URL; the local stand-in is not started)`);
      return { url: target.url, close: () => Promise.resolve() };
    }
    const env = readBackendEnv();
    const backend = await startBackend({
      port: options.ports === 'fixed' ? env.port : 0,
      jwtSecret: env.jwtSecret,
      serviceRoleKey: env.serviceRoleKey,
      // the key the app is built with, so the two always agree
      anonKey: target.anonKey,
      dataDir: options.ports === 'fixed' ? env.dataDir : undefined,
      databaseUrl: options.ports === 'fixed' ? env.databaseUrl : undefined,
    });
    if (!options.quiet) console.log(`Backend: ${backend.url}`);
    return { url: backend.url, close: () => backend.close() };
  },
};

/** The product site stand-in: the demo CRM, the dashboard and the app's update files. */
export const siteService: StackService = {
  name: 'site',
  async start(options, started) {
    const backend = appBackendFor(options, undefined, started.backend);
    const env = readBackendEnv();
    const site = await startSite({
      port: options.ports === 'fixed' ? Number(process.env.SITE_PORT ?? DEFAULT_SITE_PORT) : 0,
      backendUrl: backend.url,
      anonKey: backend.anonKey,
      // the site's server signs its employees' tokens for the backend
      jwtSecret: env.jwtSecret,
      userTokenSeconds: env.userTokenSeconds,
      // its websocket shares the site's own port
      liveReload: options.ports === 'fixed' || options.liveReload === true,
      logLevel: options.quiet ? 'error' : 'info',
    });
    // the app's build settings point at this site; the simulator's server reads them when it starts
    process.env.VITE_SITE_URL = site.url;
    if (!options.quiet) console.log(`Product site: ${site.url}/login`);
    return {
      url: site.url,
      // only the simulator's app may frame the site's pages and drive their shim
      connect: (urls) => {
        if (urls.simulator) site.setAppOrigin(new URL(urls.simulator).origin);
      },
      close: () => site.close(),
    };
  },
};

/** The Vite dev server: the simulator at "/", the app under "/app/". */
export const simulatorService: StackService = {
  name: 'simulator',
  async start(options, started) {
    const port = options.ports === 'fixed' ? Number(process.env.SIM_PORT ?? 5173) : 0;
    // The app's build settings point at the services started before it (or at the person's backend).
    const backend = appBackendFor(options, undefined, started.backend);
    process.env.VITE_BACKEND_URL = backend.url;
    process.env.VITE_BACKEND_ANON_KEY = backend.anonKey;
    const server = await createServer({
      configFile: VITE_CONFIG,
      // Tests run several stacks at once: no live-reload socket on a fixed port for them.
      server: {
        port,
        strictPort: options.ports === 'fixed',
        hmr: options.ports === 'fixed' || options.liveReload === true ? undefined : false,
      },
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
export const STACK: readonly StackService[] = [backendService, siteService, simulatorService];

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
    for (const service of running) service.connect?.({ ...urls });
  } catch (error) {
    await close();
    throw error;
  }
  const url = urls.simulator;
  if (!url) throw new Error('The stack has no simulator');
  return { url, urls, close };
}
