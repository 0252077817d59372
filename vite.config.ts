import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { readBackendEnv } from './backend/src/config.ts';
import { PATH_ALIASES } from './path-aliases.ts';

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

/**
 * The app's build settings: backend URL and anonymous key, product site. Taken from the
 * environment, with local defaults that point at the stand-ins of `npm start`.
 */
function appBuildSettings(): Record<string, string> {
  const backend = readBackendEnv();
  const settings = {
    VITE_BACKEND_URL: process.env.VITE_BACKEND_URL || `http://localhost:${backend.port}`,
    VITE_BACKEND_ANON_KEY: process.env.VITE_BACKEND_ANON_KEY || backend.anonKey,
    VITE_SITE_URL: process.env.VITE_SITE_URL || `http://localhost:${process.env.SITE_PORT || 5174}`,
  };
  return Object.fromEntries(
    Object.entries(settings).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]),
  );
}

export default defineConfig(() => ({
  root,
  define: appBuildSettings(),
  appType: 'mpa' as const,
  resolve: { alias: { ...PATH_ALIASES } },
  // served at "/": the app's assets are "/assets/images/logo.jpeg" and "/assets/.env"
  publicDir: 'app/public',
  plugins: [react(), simulatorAtRoot()],
  server: {
    host: 'localhost',
    port: Number(process.env.SIM_PORT ?? 5173),
    strictPort: true,
    // transform the entries at start, so dependencies are optimised before the first page asks
    // (a late discovery reloads open pages, which upsets browser tests)
    warmup: {
      clientFiles: ['simulator/src/main.tsx', 'app/src/entries/main.tsx', 'app/src/entries/overlay-page.ts'],
    },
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
}));
