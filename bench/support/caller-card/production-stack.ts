import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type Plugin } from 'vite';
import { readBackendEnv } from '@backend/config';
import { startBackend, type RunningBackend } from '@backend/server';
import { startSite } from '@site/server';

const VITE_CONFIG = fileURLToPath(new URL('../../../vite.config.ts', import.meta.url));

export interface ProductionStack {
  readonly backend: RunningBackend;
  /** The simulator page of the built app. */
  readonly simulatorUrl: string;
  close(): Promise<void>;
}

export interface ProductionStackOptions {
  /**
   * Serve the build's content-hashed files ("/assets/...") as never changing, so a window that
   * loads them again takes them from the browser's cache, as a phone takes the caller card's
   * code from the installed package; without it each load asks the preview server again.
   */
  readonly immutableAssets?: boolean;
}

/** Marks the build's hashed files as never changing (their names change with their content). */
const immutableAssetsPlugin: Plugin = {
  name: 'bench-immutable-assets',
  configurePreviewServer(server) {
    server.middlewares.use((request, response, next) => {
      if (request.url?.startsWith('/assets/'))
        response.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      next();
    });
  },
};

/**
 * The backend and product site on free ports, and the simulator with the app as `vite build`
 * makes them, served by `vite preview`: no dev-server module loading in the figures.
 */
export async function startProductionStack({
  immutableAssets = false,
}: ProductionStackOptions = {}): Promise<ProductionStack> {
  const { anonKey, jwtSecret } = readBackendEnv();
  const backend = await startBackend({ port: 0, anonKey, jwtSecret });
  const site = await startSite({
    port: 0,
    backendUrl: backend.url.replace(/\/+$/, ''),
    anonKey,
    jwtSecret,
    logLevel: 'error',
  });
  process.env.VITE_BACKEND_URL = backend.url.replace(/\/+$/, '');
  process.env.VITE_BACKEND_ANON_KEY = anonKey;
  process.env.VITE_SITE_URL = site.url;
  const outDir = mkdtempSync(join(tmpdir(), 'quillo-bench-build-'));
  await build({ configFile: VITE_CONFIG, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    configFile: VITE_CONFIG,
    logLevel: 'error',
    build: { outDir },
    preview: { port: 0, strictPort: false, host: 'localhost' },
    plugins: immutableAssets ? [immutableAssetsPlugin] : [],
  });
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('vite preview has no address');
  // the product site lets only the simulator's origin frame its pages
  site.setAppOrigin(new URL(base).origin);
  return {
    backend,
    simulatorUrl: new URL('simulator/index.html', base).href,
    async close() {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await site.close();
      await backend.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
