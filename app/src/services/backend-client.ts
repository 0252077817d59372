import { PostgrestClient } from '@supabase/postgrest-js';
import { RealtimeClient, type WebSocketLikeConstructor } from '@supabase/realtime-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import { platform } from '../platform';
import { appContext, type ContextSlot } from './app-context';

/**
 * The part of the backend client the app uses: tables and realtime channels. A full client also
 * carries sign-in, file storage and functions, which the app never calls (it always talks with
 * the anonymous key), so the app builds only these two parts and leaves the rest out of its bundle.
 */
export type BackendClient = Pick<
  SupabaseClient,
  'from' | 'channel' | 'removeChannel' | 'removeAllChannels' | 'realtime'
>;

export interface BackendOptions {
  readonly url: string;
  readonly anonKey: string;
  /** WebSocket constructor for contexts without a global one (Node 20). */
  readonly webSocket?: unknown;
  /** The `fetch` requests go through; the context's network (the phone's connection) by default. */
  readonly fetch?: typeof fetch;
}

/** Every request carries the key, as "apikey" and as the bearer token, unless it sets its own. */
function fetchWithKey(anonKey: string, send: typeof fetch): typeof fetch {
  return (input, init) => {
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', anonKey);
    if (!headers.has('Authorization')) headers.set('Authorization', `Bearer ${anonKey}`);
    return send(input, { ...init, headers });
  };
}

function baseUrlOf(url: string): URL {
  const trimmed = url.trim();
  if (!/^https?:\/\//i.test(trimmed))
    throw new Error('Invalid backend URL: it must be an HTTP or HTTPS URL.');
  return new URL(trimmed.endsWith('/') ? trimmed : `${trimmed}/`);
}

/** Tables over REST ("rest/v1") and channels over the realtime socket ("realtime/v1"), both with the key. */
export function createBackendClient(options: BackendOptions): BackendClient {
  if (!options.anonKey) throw new Error('The backend key is required.');
  const base = baseUrlOf(options.url);
  const keyedFetch = fetchWithKey(options.anonKey, options.fetch ?? ((input, init) => fetch(input, init)));
  const realtimeUrl = new URL('realtime/v1', base);
  realtimeUrl.protocol = realtimeUrl.protocol.replace('http', 'ws');
  const realtime = new RealtimeClient(realtimeUrl.href, {
    params: { apikey: options.anonKey },
    accessToken: () => Promise.resolve(options.anonKey),
    fetch: keyedFetch,
    ...(options.webSocket ? { transport: options.webSocket as WebSocketLikeConstructor } : {}),
  });
  const rest = new PostgrestClient(new URL('rest/v1', base).href, { schema: 'public', fetch: keyedFetch });
  const client: BackendClient = {
    realtime,
    from: (relation: string) => rest.from(relation),
    channel: (name: string, opts: Parameters<RealtimeClient['channel']>[1] = { config: {} }) =>
      realtime.channel(name, opts),
    removeChannel: (channel: Parameters<RealtimeClient['removeChannel']>[0]) =>
      realtime.removeChannel(channel),
    removeAllChannels: () => realtime.removeAllChannels(),
  };
  return client;
}

interface BackendHolder {
  client: BackendClient | null;
}

async function closeClient(client: BackendClient): Promise<void> {
  await client.removeAllChannels();
  client.realtime.disconnect();
}

const BACKEND: ContextSlot<BackendHolder> = {
  name: 'backend client',
  create: () => ({ client: null }),
  dispose: async (holder) => {
    if (holder.client) await closeClient(holder.client);
    holder.client = null;
  },
};

/** Starts this context's backend client once; later calls return the same client. */
export function initializeBackend(options: BackendOptions): BackendClient {
  const holder = appContext().get(BACKEND);
  if (holder.client) return holder.client;
  // Over the phone's connection: without network the app's requests and sockets fail as on a phone.
  const network = platform().network;
  holder.client = createBackendClient({
    ...options,
    fetch: options.fetch ?? network.fetch,
    webSocket: options.webSocket ?? network.webSocket ?? undefined,
  });
  return holder.client;
}

/** The client started by `initializeBackend`; throws when none was started in this context. */
export function backend(): BackendClient {
  const client = appContext().get(BACKEND).client;
  if (!client) throw new Error('Backend client not initialised');
  return client;
}

/** Whether this context has started its client. */
export function isBackendStarted(): boolean {
  return appContext().get(BACKEND).client !== null;
}

/** Drops this context's client (tests that start one per backend without a context of their own). */
export async function resetBackend(): Promise<void> {
  const holder = appContext().get(BACKEND);
  const old = holder.client;
  if (!old) return;
  holder.client = null;
  await closeClient(old);
}
