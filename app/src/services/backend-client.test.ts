import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningBackend } from '@backend/server';
import { createTestClient, startTestBackend } from '@backend/testing/test-backend';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/create-memory-platform';
import { ACCESS_TOKEN_KEY } from './access-token';
import { createAppGraph } from './app-graph';
import { createBackendClient, NO_ACCESS_TOKEN_CODE, type BackendClient } from './backend-client';
import { userToken } from './sync-service/testing/test-tokens';

let backend: RunningBackend;
const clients: BackendClient[] = [];
const graphs: { dispose(): Promise<void> }[] = [];
const employee = { employee_id: 'e1', organization_id: '42' };

function appClient(
  key = backend.anonKey,
  token: string | null = userToken(backend, employee),
): BackendClient {
  const client = createBackendClient({
    url: backend.url,
    anonKey: key,
    webSocket: WebSocket,
    accessToken: () => Promise.resolve(token),
  });
  clients.push(client);
  return client;
}

/**
 * A client wired as the app's graph wires it: the token comes from the keystore of a memory
 * platform (holding `stored`, when given, before the client exists). Stopped after the test.
 */
async function keystoreClient(
  stored?: string,
): Promise<{ client: BackendClient; secureStore: MemoryPlatform['secureStore'] }> {
  const memory = createMemoryPlatform();
  const graph = createAppGraph({ role: 'test', platform: memory.platform });
  graphs.push(graph);
  if (stored !== undefined) await memory.secureStore.write(ACCESS_TOKEN_KEY, stored);
  const client = createBackendClient({
    url: backend.url,
    anonKey: backend.anonKey,
    webSocket: WebSocket,
    tokens: graph.tokens,
  });
  clients.push(client);
  return { client, secureStore: memory.secureStore };
}

beforeAll(async () => {
  backend = await startTestBackend();
});
afterEach(async () => {
  vi.restoreAllMocks();
  for (const client of clients.splice(0)) {
    await client.removeAllChannels();
    client.disconnect();
  }
  for (const graph of graphs.splice(0)) await graph.dispose();
});
afterAll(() => backend.close());

const sentHeaders = (spy: { mock: { calls: unknown[][] } }): Headers[] =>
  spy.mock.calls.map(([, init]) => new Headers((init as RequestInit | undefined)?.headers));

describe('the app backend client (tables and channels only)', () => {
  it('reads and writes rows as the full client does, as the user: key as "apikey", token as bearer', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const token = userToken(backend, employee);
    const client = appClient(backend.anonKey, token);
    const written = await client
      .from('sync_meta')
      .upsert({ entry_id: 'e1_a1', employee_id: 'e1', status: 'online' })
      .select('entry_id,status');
    expect(written.error).toBeNull();
    const mine = await client.from('sync_meta').select('entry_id,status').eq('entry_id', 'e1_a1');
    expect(mine.data).toEqual([{ entry_id: 'e1_a1', status: 'online' }]);
    const sent = sentHeaders(fetchSpy);
    expect(sent).toHaveLength(2);
    for (const headers of sent) {
      expect(headers.get('apikey')).toBe(backend.anonKey);
      expect(headers.get('Authorization')).toBe(`Bearer ${token}`);
    }
    const stored = await backend.db.query('SELECT status FROM public.sync_meta WHERE entry_id = $1', [
      'e1_a1',
    ]);
    expect(stored).toEqual([{ status: 'online' }]);
  });

  it('sends nothing without a user token and answers as a refused token', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const result = await appClient(backend.anonKey, null).from('customers').select('*').limit(1);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(result.data).toBeNull();
    expect(result.status).toBe(401);
    expect(result.error?.code).toBe(NO_ACCESS_TOKEN_CODE);
  });

  it('sends the token the keystore holds: a replaced or removed one takes effect at the next request', async () => {
    const { client, secureStore } = await keystoreClient();
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // another context's log-in and log-out: the keystore tells every context of the change
    await secureStore.write(ACCESS_TOKEN_KEY, 'first.token.a');
    await client.from('customers').select('id').limit(1);
    await secureStore.write(ACCESS_TOKEN_KEY, 'second.token.b');
    await client.from('customers').select('id').limit(1);
    await secureStore.delete(ACCESS_TOKEN_KEY);
    const after = await client.from('customers').select('id').limit(1);
    expect(sentHeaders(fetchSpy).map((headers) => headers.get('Authorization'))).toEqual([
      'Bearer first.token.a',
      'Bearer second.token.b',
    ]);
    expect(after.error?.code).toBe(NO_ACCESS_TOKEN_CODE);
  });

  it('asks the keystore once for requests in a row while the token stays the same', async () => {
    const { client, secureStore } = await keystoreClient('first.token.a');
    const reads = vi.spyOn(secureStore, 'read');
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    for (let i = 0; i < 3; i++) await client.from('customers').select('id').limit(1);
    expect(sentHeaders(fetchSpy).map((headers) => headers.get('Authorization'))).toEqual(
      Array(3).fill('Bearer first.token.a'),
    );
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('hands realtime the stored token, and the new one when any context stores another', async () => {
    const { client, secureStore } = await keystoreClient('first.token.a');
    const realtime = await client.realtime();
    await realtime.setAuth();
    expect(realtime.accessTokenValue).toBe('first.token.a');
    await secureStore.write(ACCESS_TOKEN_KEY, 'second.token.b');
    await vi.waitFor(() => expect(realtime.accessTokenValue).toBe('second.token.b'));
    await secureStore.delete(ACCESS_TOKEN_KEY);
    // no user token: the anonymous key, which opens no row
    await vi.waitFor(() => expect(realtime.accessTokenValue).toBe(backend.anonKey));
  });

  it('answers a wrong key with the backend refusal, not rows', async () => {
    const result = await appClient('not-the-key').from('customers').select('*').limit(1);
    expect(result.data).toBeNull();
    expect(result.error).not.toBeNull();
  });

  it('joins a realtime channel with the token', async () => {
    const client = appClient();
    const channel = await client.channel('sync_commands_probe');
    const joined = new Promise<string>((resolve) => {
      channel
        .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'sync_meta' }, () => undefined)
        .subscribe((status) => {
          if (status !== 'CLOSED') resolve(status);
        });
    });
    await expect(joined).resolves.toBe('SUBSCRIBED');
  });

  it('reads rows as the official client does', async () => {
    const full = createTestClient(backend);
    try {
      const theirs = await full.from('customers').select('phone_no').order('phone_no').limit(2);
      expect(theirs.error).toBeNull();
    } finally {
      full.realtime.disconnect();
    }
  });

  it.each([['ftp://example.com'], ['']])('refuses the backend address %j', (url) => {
    expect(() => createBackendClient({ url, anonKey: 'k' })).toThrow(/HTTP or HTTPS/);
  });
});
