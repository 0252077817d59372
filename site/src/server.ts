import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { createServer as createViteServer, type Plugin, type ViteDevServer } from 'vite';
import { PATH_ALIASES } from '../../path-aliases';
import { APP_ORIGIN_META } from './shim/app-origin';
import {
  applyReleasePatch,
  defaultRelease,
  manifestOf,
  readReleasePatch,
  ReleasePatchError,
  type AppRelease,
  type ReleasePatch,
} from './app-release';
import { SESSION_PATH } from './crm/session-client';
import { signSessionToken } from './crm/session-tokens';

export const DEFAULT_SITE_PORT = 5174;

export interface StartSiteOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  /**
   * Origin of the phone simulator, the only page besides the site's own that may frame the site
   * (and whose calls its shim obeys). Can also be given later, with `setAppOrigin`.
   */
  readonly appOrigin?: string;
  /** The backend the dashboard reads and writes. */
  readonly backendUrl: string;
  readonly anonKey: string;
  /** The backend's secret: the site's server signs its employees' tokens with it. Never sent to a browser. */
  readonly jwtSecret: string;
  /** Lifetime of a signed-in employee's token; an hour when absent. */
  readonly userTokenSeconds?: number;
  /**
   * Live reload of the site's pages. Its websocket shares the site's own port (localhost only);
   * off, no websocket is opened at all.
   */
  readonly liveReload?: boolean;
  /** Vite's output: "info" for `npm start`, "error" in tests. */
  readonly logLevel?: 'info' | 'warn' | 'error' | 'silent';
}

export interface RunningSite {
  /** e.g. http://localhost:5174 (no trailing slash). */
  readonly url: string;
  readonly release: AppRelease;
  /** Changes what "/app/version.json" and "/app/quillo.apk" serve. */
  setRelease(patch: ReleasePatch): AppRelease;
  resetRelease(): AppRelease;
  /** Sets the one app origin allowed to frame the pages (see `StartSiteOptions.appOrigin`). */
  setAppOrigin(origin: string): void;
  close(): Promise<void>;
}

const SITE_ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Clean page addresses → the HTML entries Vite serves. */
const PAGES: Readonly<Record<string, string>> = {
  '/': '/index.html',
  '/login': '/login.html',
  '/dashboard': '/dashboard.html',
  '/terms': '/terms.html',
  '/privacy-policy': '/privacy-policy.html',
};

/** The stand-in's controls for tests: GET shows, POST patches, DELETE resets the published release. */
export const RELEASE_CONTROL_PATH = '/__test/release';

const MAX_CONTROL_BODY = 64 * 1024 * 1024;
const MAX_SESSION_BODY = 4 * 1024;
const DEFAULT_USER_TOKEN_SECONDS = 60 * 60;

/**
 * Who may frame the site's pages: the site itself and the phone app's origin, when known. The
 * shim runs scripts for its framer and hands it the log-in record, so no other page may.
 */
export function frameAncestors(appOrigin: string | null): string {
  return appOrigin ? `frame-ancestors 'self' ${appOrigin}` : "frame-ancestors 'self'";
}

/** An origin as the browser writes it (scheme, host, port), or an error for anything else. */
function checkedOrigin(origin: string): string {
  const parsed = new URL(origin);
  if (parsed.origin === 'null' || parsed.origin !== origin.replace(/\/+$/, ''))
    throw new TypeError(`Not an origin: ${origin}`);
  return parsed.origin;
}

function sendJson(response: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  response.end(body);
}

/** The request's address on this site, or null for a target that is no URL path (e.g. "//["). */
function parseTarget(target: string | undefined, base: string): URL | null {
  try {
    return new URL(target ?? '/', base);
  } catch {
    return null;
  }
}

/** Answers 500 for a request that failed here, unless an answer is already under way. */
function failed(response: ServerResponse, error: unknown): void {
  console.error('Product site: a request failed', error);
  if (response.headersSent) response.destroy();
  else sendJson(response, 500, { error: 'Internal error' });
}

function readBody(request: IncomingMessage, limit = MAX_CONTROL_BODY): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new ReleasePatchError('The body is too large'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/**
 * Sends the first `count` bytes of a package and closes the connection, as a link that drops
 * halfway. Without a declared length the body is delimited by the close, so the client sees a
 * normal end; with one it sees the body fall short.
 */
function cutShort(response: ServerResponse, bytes: Uint8Array, count: number, declared: boolean): void {
  const part = Buffer.from(bytes.subarray(0, Math.min(count, bytes.length)));
  if (declared) response.write(part, () => response.destroy());
  else response.end(part);
}

function describeRelease(release: AppRelease): unknown {
  return {
    manifest: manifestOf(release),
    package_size: release.packageBytes.length,
    cut_after: release.cutAfter,
    content_length: release.contentLength,
    gzip: release.gzip,
  };
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, 'localhost', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Starts the product site stand-in: the demo CRM pages, the dashboard and the app's update files. */
export async function startSite(options: StartSiteOptions): Promise<RunningSite> {
  const httpServer = createServer();
  const port = await listen(httpServer, options.port ?? DEFAULT_SITE_PORT);
  const url = `http://localhost:${port}`;
  const packageUrl = `${url}/app/quillo.apk`;
  let release = defaultRelease(packageUrl);
  let appOrigin = options.appOrigin ? checkedOrigin(options.appOrigin) : null;
  const appOriginMeta: Plugin = {
    name: 'quillo-app-origin',
    transformIndexHtml: () =>
      appOrigin
        ? [{ tag: 'meta', attrs: { name: APP_ORIGIN_META, content: appOrigin }, injectTo: 'head-prepend' }]
        : [],
  };
  // Vite hears upgrades through this unlistened server, and only those with a target it can parse
  const upgrades = createServer();
  let vite: ViteDevServer;
  try {
    vite = await createViteServer({
      configFile: false,
      root: SITE_ROOT,
      appType: 'mpa',
      cacheDir: fileURLToPath(new URL('../../node_modules/.vite-site', import.meta.url)),
      logLevel: options.logLevel ?? 'info',
      clearScreen: false,
      plugins: [react(), appOriginMeta],
      resolve: { alias: { ...PATH_ALIASES } },
      server: {
        middlewareMode: true,
        // in middleware mode Vite would otherwise open its own socket on a fixed port
        ...(options.liveReload ? { ws: { server: upgrades } } : { hmr: false, ws: false }),
        fs: { allow: [fileURLToPath(new URL('../..', import.meta.url))] },
      },
      optimizeDeps: {
        entries: Object.values(PAGES).map((page) => page.slice(1)),
      },
    });
  } catch (error) {
    await new Promise((resolve) => httpServer.close(resolve));
    throw error;
  }

  const serveRelease = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    if (request.method === 'GET') return sendJson(response, 200, describeRelease(release));
    if (request.method === 'DELETE') {
      release = defaultRelease(packageUrl);
      return sendJson(response, 200, describeRelease(release));
    }
    if (request.method !== 'POST') return sendJson(response, 405, { error: 'GET, POST or DELETE' });
    try {
      release = applyReleasePatch(release, readReleasePatch(JSON.parse(await readBody(request)) as unknown));
      sendJson(response, 200, describeRelease(release));
    } catch (error) {
      sendJson(response, 400, { error: error instanceof Error ? error.message : String(error) });
    }
  };

  const servePackage = (request: IncomingMessage, response: ServerResponse): void => {
    const bytes = release.gzip ? gzipSync(release.packageBytes) : release.packageBytes;
    const headers: Record<string, string> = {
      'Content-Type': 'application/vnd.android.package-archive',
      'Cache-Control': 'no-store',
    };
    if (release.gzip) headers['Content-Encoding'] = 'gzip';
    if (release.contentLength) headers['Content-Length'] = String(bytes.length);
    if (release.cutAfter !== null) {
      // a dropped link: no keep-alive, and without a length a body that ends with the connection
      response.shouldKeepAlive = false;
      if (!release.contentLength) response.useChunkedEncodingByDefault = false;
    }
    response.writeHead(200, headers);
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    if (release.cutAfter !== null) return cutShort(response, bytes, release.cutAfter, release.contentLength);
    // without a length the body goes out chunked, as a server that does not know the size sends it
    if (!release.contentLength) response.flushHeaders();
    response.end(Buffer.from(bytes));
  };

  // The sign-in of the demo CRM and the dashboard: the employee's token, for the site's own pages
  // only (no CORS header, and a JSON body, which a form on another site cannot send).
  const serveSession = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    if (request.method !== 'POST') return sendJson(response, 405, { error: 'POST only' });
    const mediaType = request.headers['content-type']?.split(';')[0]?.trim().toLowerCase();
    if (mediaType !== 'application/json') return sendJson(response, 415, { error: 'Send JSON' });
    let employeeId: unknown;
    try {
      const body: unknown = JSON.parse(await readBody(request, MAX_SESSION_BODY));
      employeeId =
        typeof body === 'object' && body !== null ? (body as Record<string, unknown>).employee_id : null;
    } catch {
      return sendJson(response, 400, { error: 'Expected {"employee_id": "..."}' });
    }
    if (typeof employeeId !== 'string')
      return sendJson(response, 400, { error: 'Expected {"employee_id": "..."}' });
    const token = await signSessionToken(
      options.jwtSecret,
      employeeId,
      options.userTokenSeconds ?? DEFAULT_USER_TOKEN_SECONDS,
    );
    if (!token) return sendJson(response, 404, { error: 'No such employee' });
    sendJson(response, 200, token);
  };

  const handle = (request: IncomingMessage, response: ServerResponse): void => {
    const address = parseTarget(request.url, url);
    if (!address) return sendJson(response, 400, { error: 'Bad request target' });
    const path = address.pathname;
    if (path === SESSION_PATH) {
      serveSession(request, response).catch((error: unknown) => failed(response, error));
      return;
    }
    // the app fetches the update files from its own origin; it must see a coding to read the length right
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Expose-Headers', 'Content-Encoding');
    if (path === '/app/version.json') return sendJson(response, 200, manifestOf(release));
    if (path === '/app/quillo.apk') return servePackage(request, response);
    if (path === '/site-config.json')
      return sendJson(response, 200, { backendUrl: options.backendUrl, anonKey: options.anonKey });
    if (path === RELEASE_CONTROL_PATH) {
      serveRelease(request, response).catch((error: unknown) =>
        sendJson(response, 500, { error: String(error) }),
      );
      return;
    }
    if (
      path.startsWith('/src/server') ||
      path.startsWith('/src/app-release') ||
      path.startsWith('/src/crm/session-tokens')
    )
      return sendJson(response, 404, { error: 'Not found' });
    const page = PAGES[path];
    if (page) request.url = `${page}${address.search}`;
    response.setHeader('Content-Security-Policy', frameAncestors(appOrigin));
    vite.middlewares(request, response, (error?: unknown) =>
      error ? failed(response, error) : sendJson(response, 404, { error: `No page at ${path}` }),
    );
  };

  httpServer.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    try {
      if (!parseTarget(request.url, url)) throw new Error('Bad request target');
      if (!upgrades.emit('upgrade', request, socket, head)) socket.destroy();
    } catch {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    }
  });

  // no request, however malformed, may end the process (under `npm start`, the whole stack)
  httpServer.on('request', (request: IncomingMessage, response: ServerResponse) => {
    try {
      handle(request, response);
    } catch (error) {
      failed(response, error);
    }
  });

  let closed = false;
  return {
    url,
    get release() {
      return release;
    },
    setRelease(patch) {
      release = applyReleasePatch(release, patch);
      return release;
    },
    resetRelease() {
      release = defaultRelease(packageUrl);
      return release;
    },
    setAppOrigin(origin) {
      appOrigin = checkedOrigin(origin);
    },
    async close() {
      if (closed) return;
      closed = true;
      await vite.close();
      await new Promise<void>((resolve) => {
        httpServer.close(() => resolve());
        httpServer.closeAllConnections();
      });
    },
  };
}
