import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { PATH_ALIASES } from '../../../path-aliases';

const root = fileURLToPath(new URL('../../..', import.meta.url));
const PAGE = 'bench/support/console/index.html';

export interface ServedBenchPage {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * The console bench page as `vite build` makes it for production (React's production bundle,
 * minified), served by `vite preview`: what a user's phone runs, without a dev server's module
 * loading or React's development checks in the figures. Unminified (`minify: false`) keeps the
 * names readable in a CPU profile.
 */
export async function serveProductionBenchPage({ minify = true } = {}): Promise<ServedBenchPage> {
  if (process.env.NODE_ENV !== 'production') throw new Error('build the bench page with NODE_ENV=production');
  const outDir = mkdtempSync(join(tmpdir(), 'quillo-console-bench-'));
  const config = {
    root,
    configFile: false as const,
    logLevel: 'error' as const,
    resolve: { alias: { ...PATH_ALIASES } },
    publicDir: false as const,
    plugins: [react()],
  };
  await build({
    ...config,
    mode: 'production',
    build: {
      outDir,
      emptyOutDir: true,
      minify,
      // the render counter names components by their functions' names
      rolldownOptions: { input: join(root, PAGE), output: { keepNames: true } },
    },
  });
  const server = await preview({
    ...config,
    build: { outDir },
    preview: { port: 0, strictPort: false, host: 'localhost' },
  });
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('vite preview has no address');
  return {
    url: new URL(PAGE, base).href,
    async close() {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
