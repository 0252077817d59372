import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type Plugin } from 'vite';
import { readBackendEnv } from '@backend/config';
import { startBackend, type RunningBackend } from '@backend/server';
import { startSite } from '@site/server';

const VITE_CONFIG = fileURLToPath(new URL('../../../vite.config.ts', import.meta.url));

/**
 * A window document that draws a name in its first frame and runs nothing: what opening a
 * caller-card window costs in the simulator before any of the card's own work.
 */
export const FLOOR_PAGE = '/bench/card-floor.html';
const FLOOR_HTML = `<!doctype html>
<html lang="en-US">
  <head><meta charset="UTF-8" /><title>Window floor</title>
    <style>html, body { margin: 0; background: transparent; }</style></head>
  <body>
    <div style="padding-top: 20px; display: flex; justify-content: center">
      <div data-testid="card-name" elementtiming="card-name"
        style="width: 328px; font: 700 18px/23px Roboto, 'Segoe UI', system-ui, sans-serif">Bench Customer</div>
    </div>
  </body>
</html>`;

/** The caller card's page, as the host loads it into each window. */
const CARD_PAGE = '/app/overlay.html';

export interface ProductionStack {
  readonly backend: RunningBackend;
  /** The simulator page of the built app. */
  readonly simulatorUrl: string;
  close(): Promise<void>;
}

export interface ProductionStackOptions {
  /**
   * Serve the build's content-hashed files ("/assets/...") and the card's page as never changing,
   * so a window that loads them again takes them from the browser's cache, as a phone takes the
   * caller card from the installed package; without it each load asks the preview server again
   * (which shares its event loop with the backend and the product site of this process).
   * Also serves the window floor page, cached alike.
   */
  readonly immutableAssets?: boolean;
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Marks the build's hashed files (their names change with their content) and the card's page as
 * never changing, and serves the window floor page.
 */
const immutableAssetsPlugin: Plugin = {
  name: 'bench-immutable-assets',
  configurePreviewServer(server) {
    server.middlewares.use((request, response, next) => {
      const path = (request.url ?? '').split('?')[0] ?? '';
      if (path === FLOOR_PAGE) {
        response.setHeader('Content-Type', 'text/html; charset=utf-8');
        response.setHeader('Cache-Control', IMMUTABLE);
        response.end(FLOOR_HTML);
        return;
      }
      if (path.startsWith('/assets/') || path === CARD_PAGE) response.setHeader('Cache-Control', IMMUTABLE);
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
