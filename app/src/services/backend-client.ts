import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { appContext, type ContextSlot } from './app-context';

export type BackendClient = SupabaseClient;

export interface BackendOptions {
  readonly url: string;
  readonly anonKey: string;
  /** WebSocket constructor for contexts without a global one (Node 20). */
  readonly webSocket?: unknown;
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
  const realtime = options.webSocket ? { transport: options.webSocket as typeof WebSocket } : undefined;
  holder.client = createClient(options.url, options.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    ...(realtime ? { realtime } : {}),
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
