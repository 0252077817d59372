import { PostgrestClient } from '@supabase/postgrest-js';
import type {
  RealtimeChannel,
  RealtimeChannelOptions,
  RealtimeClient,
  RealtimeClientOptions,
  RealtimeRemoveChannelResponse,
  WebSocketLikeConstructor,
} from '@supabase/realtime-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import { withTimeout } from '@common/with-timeout';
import type { AccessTokens } from './access-token';
import type { Platform } from '../platform';

/**
 * The part of the backend client the app uses: tables and realtime channels. A full client also
 * carries sign-in, file storage and functions, which the app never calls (the CRM signs the user
 * in and hands the app a token), so the app builds only these two parts and leaves the rest out
 * of its bundle. The realtime part is loaded the first time a channel is asked for: no first
 * screen needs it, and it is a sizeable share of the start bundle.
 */
export interface BackendClient {
  readonly from: SupabaseClient['from'];
  /** The realtime client, loaded and built on the first call; later calls answer the same one. */
  realtime(): Promise<RealtimeClient>;
  channel(name: string, options?: RealtimeChannelOptions): Promise<RealtimeChannel>;
  removeChannel(channel: RealtimeChannel): Promise<RealtimeRemoveChannelResponse>;
  /** Leaves every channel; nothing to leave (and nothing loaded) while realtime was never asked for. */
  removeAllChannels(): Promise<RealtimeRemoveChannelResponse[]>;
  /** Closes the realtime socket, if one was built. */
  disconnect(): void;
}

export interface BackendOptions {
  readonly url: string;
  readonly anonKey: string;
  /** WebSocket constructor for contexts without a global one (Node 20). */
  readonly webSocket?: unknown;
  /** The user's token for each request (default: `tokens`); null when there is none. */
  readonly accessToken?: () => Promise<string | null>;
  /** The context's stored token, read for each request and followed when it changes. */
  readonly tokens?: Pick<AccessTokens, 'read' | 'onChanged'>;
  /** The fetch requests go through (default: the global one); tests record traffic with it. */
  readonly fetch?: typeof fetch;
  /** Fetches the realtime code (default: its own chunk, on the first channel). */
  readonly loadRealtime?: () => Promise<RealtimeModule>;
}

type RealtimeModule = Pick<typeof import('@supabase/realtime-js'), 'RealtimeClient'>;

const loadRealtimeChunk = (): Promise<RealtimeModule> => import('@supabase/realtime-js');

/** The error code of a request the app refused to send for want of a user token. */
export const NO_ACCESS_TOKEN_CODE = 'NO_ACCESS_TOKEN';

/**
 * Without a user token the anonymous key opens nothing, and an empty answer would read as "no
 * such customer": the request is not sent and answers as the backend refuses a missing token.
 */
function noTokenResponse(): Response {
  const body = {
    code: NO_ACCESS_TOKEN_CODE,
    details: null,
    hint: 'Open the CRM and sign in',
    message: 'No access token',
  };
  return new Response(JSON.stringify(body), {
    status: 401,
    statusText: 'Unauthorized',
    headers: { 'Content-Type': 'application/json' },
  });
}

/**
 * Every request carries the anonymous key as "apikey" and the user's token as the bearer, asked
 * for each request: this context's copy of the stored token, which a token replaced or removed in
 * any context ends, so the change takes effect at the next request.
 */
function fetchWithToken(
  anonKey: string,
  accessToken: () => Promise<string | null>,
  send: typeof fetch,
): typeof fetch {
  return async (input, init) => {
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', anonKey);
    if (!headers.has('Authorization')) {
      const token = await accessToken();
      if (token === null) return noTokenResponse();
      headers.set('Authorization', `Bearer ${token}`);
    }
    return send(input, { ...init, headers });
  };
}

/** How long the realtime code may take to arrive before the channel that wants it gives up. */
const REALTIME_LOAD_LIMIT_MS = 15_000;

/**
 * Builds the realtime client once, on first use. A failed load (say, the page was offline when
 * the code was fetched) is forgotten, so the next channel tries again rather than failing with it.
 */
function lazyRealtime(
  load: () => Promise<RealtimeModule>,
  url: string,
  options: RealtimeClientOptions,
): {
  get: () => Promise<RealtimeClient>;
  /** The client if it was built; null before. */
  readonly built: RealtimeClient | null;
} {
  let built: RealtimeClient | null = null;
  let loading: Promise<RealtimeClient> | null = null;
  const get = (): Promise<RealtimeClient> => {
    if (built) return Promise.resolve(built);
    loading ??= (async () => {
      try {
        const { RealtimeClient } = await withTimeout(load(), REALTIME_LOAD_LIMIT_MS, 'loading realtime');
        return (built ??= new RealtimeClient(url, options));
      } catch (error) {
        loading = null;
        throw error;
      }
    })();
    return loading;
  };
  return {
    get,
    get built() {
      return built;
    },
  };
}

function baseUrlOf(url: string): URL {
  const trimmed = url.trim();
  if (!/^https?:\/\//i.test(trimmed))
    throw new Error('Invalid backend URL: it must be an HTTP or HTTPS URL.');
  return new URL(trimmed.endsWith('/') ? trimmed : `${trimmed}/`);
}

/** Stops each client's watch of the stored token when the client closes. */
const tokenWatches = new WeakMap<BackendClient, () => void>();

/**
 * Tables over REST ("rest/v1") and channels over the realtime socket ("realtime/v1"), both as the
 * signed-in user: the realtime socket takes the token at join and again whenever it changes.
 */
export function createBackendClient(options: BackendOptions): BackendClient {
  if (!options.anonKey) throw new Error('The backend key is required.');
  const base = baseUrlOf(options.url);
  const { tokens } = options;
  if (!options.accessToken && !tokens) throw new Error('A source of the user token is required.');
  const accessToken = options.accessToken ?? (() => tokens?.read() ?? Promise.resolve(null));
  const send = options.fetch ?? ((input, init) => fetch(input, init));
  const tokenFetch = fetchWithToken(options.anonKey, accessToken, send);
  const realtimeUrl = new URL('realtime/v1', base);
  realtimeUrl.protocol = realtimeUrl.protocol.replace('http', 'ws');
  const realtime = lazyRealtime(options.loadRealtime ?? loadRealtimeChunk, realtimeUrl.href, {
    params: { apikey: options.anonKey },
    // the anonymous key stands in until a user token arrives: it opens no row
    accessToken: async () => (await accessToken()) ?? options.anonKey,
    fetch: tokenFetch,
    ...(options.webSocket ? { transport: options.webSocket as WebSocketLikeConstructor } : {}),
  });
  const rest = new PostgrestClient(new URL('rest/v1', base).href, { schema: 'public', fetch: tokenFetch });
  const client: BackendClient = {
    from: (relation: string) => rest.from(relation),
    realtime: realtime.get,
    channel: async (name, opts = { config: {} }) => (await realtime.get()).channel(name, opts),
    removeChannel: async (channel) => (await realtime.get()).removeChannel(channel),
    removeAllChannels: async () => (await realtime.built?.removeAllChannels()) ?? [],
    disconnect: () => realtime.built?.disconnect(),
  };
  // a token source of the caller's own is the caller's to follow
  if (!options.accessToken && tokens) {
    tokenWatches.set(
      client,
      tokens.onChanged(() => {
        realtime.built
          ?.setAuth()
          .catch((error: unknown) => console.warn('Realtime token update failed', error));
      }),
    );
  }
  return client;
}

async function closeClient(client: BackendClient): Promise<void> {
  tokenWatches.get(client)?.();
  tokenWatches.delete(client);
  await client.removeAllChannels();
  client.disconnect();
}

/** One context's backend client: started once by the root, over the phone's connection. */
export class BackendConnection {
  #client: BackendClient | null = null;

  constructor(
    private readonly network: () => Pick<Platform['network'], 'fetch' | 'webSocket'>,
    private readonly tokens: Pick<AccessTokens, 'read' | 'onChanged'>,
  ) {}

  /** Starts the client once; later calls return the same client. */
  initialize(options: BackendOptions): BackendClient {
    if (this.#client) return this.#client;
    // Over the phone's connection: without network the app's requests and sockets fail as on a phone.
    const network = this.network();
    this.#client = createBackendClient({
      tokens: this.tokens,
      ...options,
      fetch: options.fetch ?? network.fetch,
      webSocket: options.webSocket ?? network.webSocket ?? undefined,
    });
    return this.#client;
  }

  /** The started client; throws when none was started. */
  get client(): BackendClient {
    if (!this.#client) throw new Error('Backend client not initialised');
    return this.#client;
  }

  get isStarted(): boolean {
    return this.#client !== null;
  }

  /** Closes the client, so the next `initialize` starts a new one. */
  async reset(): Promise<void> {
    const old = this.#client;
    if (!old) return;
    this.#client = null;
    await closeClient(old);
  }
}
