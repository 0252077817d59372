import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { checkProjectKey, serviceRoleKeyFor } from './auth/project-keys';
import type { ProjectKeys } from './auth/request-identity';
import { VerifiedTokens } from './auth/verified-tokens';
import { Catalog } from './catalog';
import { DEFAULT_ANON_KEY, DEFAULT_BACKEND_PORT, DEFAULT_JWT_SECRET, MAX_BODY_BYTES } from './config';
import { applySchema } from './db/apply-schema';
import type { Database } from './db/database';
import { openDatabase } from './db/open-database';
import { answerPreflight, applyCors } from './http/cors';
import { readBody } from './http/read-body';
import { parseRequestTarget } from './http/request-target';
import { ChangeFeed } from './realtime/change-feed';
import { RealtimeServer } from './realtime/socket-server';
import { WatchedTables } from './realtime/watched-tables';
import { RestError } from './rest/rest-error';
import { ReadPlans } from './rest/read-plans';
import { handleRestRequest, type RestContext } from './rest/rest-handler';
import { errorResponse, type RestResponse } from './rest/rest-response';

export interface StartBackendOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Signs every key and token; DEFAULT_JWT_SECRET when absent. */
  jwtSecret?: string | undefined;
  /** Must be signed with the secret. */
  anonKey?: string;
  /** Derived from the secret when absent. */
  serviceRoleKey?: string | undefined;
  /** Folder of the embedded database; in memory when absent. */
  dataDir?: string | undefined;
  /** A PostgreSQL server to use instead of the embedded database. */
  databaseUrl?: string | undefined;
}

export interface RunningBackend {
  /** Base URL to hand to createClient, e.g. http://localhost:54321. */
  url: string;
  anonKey: string;
  /** Opens everything: for seeding, tests and administration, never for a browser. */
  serviceRoleKey: string;
  /** The secret the keys and user tokens are signed with (tests mint tokens with it). */
  jwtSecret: string;
  port: number;
  db: Database;
  /** Resolves once every change committed so far has been sent to the sockets. */
  changesDispatched(): Promise<void>;
  close(): Promise<void>;
}

const restPrefix = '/rest/v1/';

function writeResponse(response: ServerResponse, answer: RestResponse): void {
  response.writeHead(answer.status, answer.headers);
  response.end(answer.body);
}

async function serveRequest(
  request: IncomingMessage,
  response: ServerResponse,
  context: RestContext,
): Promise<void> {
  applyCors(request, response);
  if (request.method === 'OPTIONS') {
    answerPreflight(response);
    return;
  }
  const url = parseRequestTarget(request.url);
  if (!url) {
    request.resume();
    writeResponse(response, errorResponse(new RestError(400, 'PGRST100', 'Invalid request target')));
    return;
  }
  if (!url.pathname.startsWith(restPrefix)) {
    writeResponse(response, errorResponse(new RestError(404, 'PGRST125', `Invalid path: ${url.pathname}`)));
    return;
  }
  const body = await readBody(request, context.maxBodyBytes);
  const answer = await handleRestRequest(
    {
      method: request.method ?? 'GET',
      resource: url.pathname.slice(restPrefix.length),
      search: url.searchParams,
      headers: request.headers,
      body,
    },
    context,
  );
  writeResponse(response, answer);
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Starts the REST and Realtime stand-in on localhost (IPv4, and IPv6 when available). */
export async function startBackend(options: StartBackendOptions = {}): Promise<RunningBackend> {
  const jwtSecret = options.jwtSecret ?? DEFAULT_JWT_SECRET;
  const anonKey = options.anonKey ?? DEFAULT_ANON_KEY;
  const serviceRoleKey = options.serviceRoleKey ?? (await serviceRoleKeyFor(jwtSecret));
  await checkProjectKey(jwtSecret, anonKey, 'anon', 'BACKEND_ANON_KEY');
  await checkProjectKey(jwtSecret, serviceRoleKey, 'service_role', 'BACKEND_SERVICE_ROLE_KEY');
  const keys: ProjectKeys = { jwtSecret, anonKey, serviceRoleKey, tokens: new VerifiedTokens(jwtSecret) };
  const db = await openDatabase({ databaseUrl: options.databaseUrl, dataDir: options.dataDir });
  const servers: Server[] = [];
  let changes: ChangeFeed | undefined;
  let realtime: RealtimeServer | undefined;
  try {
    await applySchema(db);
    const catalog = await Catalog.load(db);
    const context: RestContext = {
      db,
      catalog,
      keys,
      maxBodyBytes: MAX_BODY_BYTES,
      readPlans: new ReadPlans(),
    };
    // Changes nobody has joined a channel for are not even read (an upload writes many), and
    // the tables no channel names are not described at all (see WatchedTables).
    changes = new ChangeFeed(db, () => realtime?.hasChannels() ?? false);
    await changes.start();
    const watched = new WatchedTables(db, changes.sessionPid ?? 0);
    await watched.clearAbandoned();
    const realtimeServer = new RealtimeServer({ keys, catalog: () => catalog, db, watched });
    realtime = realtimeServer;
    changes.subscribe((change) => realtimeServer.dispatch(change));

    const makeServer = (): Server => {
      const server = createServer((request, response) => {
        serveRequest(request, response, context).catch((error: unknown) => {
          if (!response.headersSent)
            writeResponse(response, errorResponse(new RestError(500, 'PGRST000', String(error))));
          else response.destroy();
        });
      });
      server.on('upgrade', (request, socket: Duplex, head: Buffer) => {
        // No input may end the process: a socket error or a throw here would be uncaught.
        socket.on('error', () => socket.destroy());
        try {
          realtimeServer.handleUpgrade(request, socket, head);
        } catch (error) {
          console.warn(`Realtime upgrade failed: ${String(error)}`);
          socket.destroy();
        }
      });
      servers.push(server);
      return server;
    };
    const port = await listen(makeServer(), options.port ?? DEFAULT_BACKEND_PORT, '127.0.0.1');
    // "localhost" may resolve to ::1 first; serve it there too when the host has IPv6.
    const ipv6 = makeServer();
    await listen(ipv6, port, '::1').catch(() => servers.splice(servers.indexOf(ipv6), 1));

    const feed = changes;
    let closed = false;
    return {
      url: `http://localhost:${port}`,
      anonKey,
      serviceRoleKey,
      jwtSecret,
      port,
      db,
      changesDispatched: () => feed.drained(),
      close: async () => {
        if (closed) return;
        closed = true;
        realtimeServer.close();
        await Promise.all(servers.map(closeServer));
        await watched.watch(new Set());
        await feed.stop();
        await db.close();
      },
    };
  } catch (error) {
    realtime?.close();
    await Promise.all(servers.map(closeServer));
    await changes?.stop().catch(() => undefined);
    await db.close().catch(() => undefined);
    throw error;
  }
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
