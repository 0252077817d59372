import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));

/** Pages of the build; a page that is not written yet is left out rather than failing the build. */
const PAGES: Record<string, string> = {
  simulator: 'simulator/index.html',
  app: 'app/index.html',
  overlay: 'app/overlay.html',
};

/** "/" is the simulator, with the app running in its phone. */
function simulatorAtRoot(): Plugin {
  return {
    name: 'quillo-simulator-at-root',
    configureServer(server) {
      server.middlewares.use((request, _response, next) => {
        const url = request.url ?? '/';
        if (url === '/' || url.startsWith('/?')) request.url = `/simulator/index.html${url.slice(1)}`;
        next();
      });
    },
  };
}

export default defineConfig({
  root,
  appType: 'mpa',
  // served at "/": the app's assets are "/assets/images/logo.jpeg" and "/assets/.env"
  publicDir: 'app/public',
  plugins: [react(), simulatorAtRoot()],
  server: {
    host: 'localhost',
    port: Number(process.env.SIM_PORT ?? 5173),
    strictPort: true,
    // transform the entries at start, so dependencies are optimised before the first page asks
    // (a late discovery reloads open pages, which upsets browser tests)
    warmup: { clientFiles: ['simulator/src/main.tsx', 'app/src/entry-page.ts'] },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: Object.fromEntries(
        Object.entries(PAGES)
          .filter(([, page]) => existsSync(new URL(page, import.meta.url)))
          .map(([name, page]) => [name, fileURLToPath(new URL(page, import.meta.url))]),
      ),
    },
  },
});
