import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { PATH_ALIASES } from '../../path-aliases';

/** The repository root: fixtures are addressed by their path from there, e.g. "/e2e/fixtures/x/index.html". */
export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface FixtureServer {
  /** Absolute URL of a path under the repository root. */
  url(path: string): string;
  close(): Promise<void>;
}

/**
 * A Vite dev server over the repository, with no project config, for small browser fixtures
 * that import app modules directly. Listens on a free port of 127.0.0.1.
 */
export async function startFixtureServer(): Promise<FixtureServer> {
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: repoRoot,
    logLevel: 'warn',
    clearScreen: false,
    resolve: { alias: { ...PATH_ALIASES } },
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    // Modules are served as they are; a dependency scan would reload the page mid-test.
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') {
    await server.close();
    throw new Error('Fixture server did not report its port');
  }
  const origin = `http://127.0.0.1:${address.port}`;
  return {
    url: (path) => new URL(path, origin).href,
    close: () => server.close(),
  };
}
