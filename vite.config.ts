import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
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

/** The caller card's view, which its entry imports once it has asked the host for the caller. */
const CARD_VIEW_MODULE = 'app/src/entries/overlay-view.tsx';

/**
 * The card's page fetches its view's chunks beside its entry: the entry asks the host for the
 * caller first and then imports the view, which is by then loaded rather than only requested.
 */
function preloadCardView(): Plugin {
  let base = '/';
  return {
    name: 'quillo-preload-card-view',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { filename, bundle, chunk }) {
        if (!bundle || !chunk || !filename.endsWith('overlay.html')) return;
        const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
        const view = chunks.find((output) => output.facadeModuleId?.endsWith(CARD_VIEW_MODULE));
        if (!view) return;
        const loaded = new Set([chunk.fileName, ...chunk.imports]);
        const files = new Set<string>();
        const visit = (fileName: string): void => {
          if (files.has(fileName) || loaded.has(fileName)) return;
          files.add(fileName);
          for (const imported of bundle[fileName]?.type === 'chunk' ? bundle[fileName].imports : [])
            visit(imported);
        };
        visit(view.fileName);
        return [...files].map((file): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head',
        }));
      },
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
  plugins: [react(), simulatorAtRoot(), preloadCardView()],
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
