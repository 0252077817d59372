import { createClient, type SupabaseClient } from '@supabase/supabase-js';

export type BackendClient = SupabaseClient;

export interface BackendOptions {
  readonly url: string;
  readonly anonKey: string;
  /** WebSocket constructor for contexts without a global one (Node 20). */
  readonly webSocket?: unknown;
}

let client: BackendClient | null = null;

/** Starts this context's backend client once; later calls return the same client. */
export function initializeBackend(options: BackendOptions): BackendClient {
  if (client) return client;
  const realtime = options.webSocket ? { transport: options.webSocket as typeof WebSocket } : undefined;
  client = createClient(options.url, options.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    ...(realtime ? { realtime } : {}),
  });
  return client;
}

/** The client started by `initializeBackend`; throws when none was started in this context. */
export function backend(): BackendClient {
  if (!client) throw new Error('Backend client not initialised');
  return client;
}

/** Drops this context's client (tests start one per backend). */
export async function resetBackend(): Promise<void> {
  if (!client) return;
  const old = client;
  client = null;
  await old.removeAllChannels();
  old.realtime.disconnect();
}
