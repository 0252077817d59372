import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';
import type { Queryable } from '../db/database';
import { startBackend, type RunningBackend } from '../server';

/**
 * A backend for one test file: PGlite in memory, or, when DATABASE_URL is
 * set, a fresh database on that server (dropped again by close()), so test
 * files running side by side never share rows.
 */
export async function startTestBackend(): Promise<RunningBackend> {
  const serverUrl = process.env.DATABASE_URL;
  if (!serverUrl) return startBackend({ port: 0 });

  const name = `backend_test_${randomUUID().replaceAll('-', '')}`;
  await withAdmin(serverUrl, (admin) => admin.query(`CREATE DATABASE ${name}`));
  const databaseUrl = new URL(serverUrl);
  databaseUrl.pathname = `/${name}`;
  const backend = await startBackend({ port: 0, databaseUrl: databaseUrl.toString() });
  return {
    ...backend,
    close: async () => {
      await backend.close();
      await withAdmin(serverUrl, (admin) => admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}

async function withAdmin(url: string, work: (client: pg.Client) => Promise<unknown>): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}

/** Empties the tables the phone writes; the seeded customers stay. */
export async function clearWrittenTables(db: Queryable): Promise<void> {
  await db.query('TRUNCATE public.call_history, public.sync_meta, public.device_sync');
}

/**
 * The official client in Node, with the service role key unless told otherwise: it is not held
 * to the access rules (see `createUserClient` in ./tokens for a phone's client).
 */
export function createTestClient(backend: RunningBackend, key = backend.serviceRoleKey): SupabaseClient {
  return createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}
