import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningBackend } from '@backend/server';
import { createTestClient, startTestBackend } from '@backend/testing/test-backend';
import { createBackendClient, type BackendClient } from './backend-client';

let backend: RunningBackend;
const clients: BackendClient[] = [];

function appClient(key = backend.anonKey): BackendClient {
  const client = createBackendClient({ url: backend.url, anonKey: key, webSocket: WebSocket });
  clients.push(client);
  return client;
}

beforeAll(async () => {
  backend = await startTestBackend();
});
afterEach(async () => {
  vi.restoreAllMocks();
  for (const client of clients.splice(0)) {
    await client.removeAllChannels();
    client.realtime.disconnect();
  }
});
afterAll(() => backend.close());

describe('the app backend client (tables and channels only)', () => {
  it('reads and writes rows as the full client does, sending the key on every request', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const client = appClient();
    const written = await client.from('sync_meta').upsert({ entry_id: 'e1_a1', status: 'online' }).select();
    expect(written.error).toBeNull();
    const mine = await client.from('sync_meta').select('entry_id,status').eq('entry_id', 'e1_a1');
    const full = createTestClient(backend);
    const theirs = await full.from('sync_meta').select('entry_id,status').eq('entry_id', 'e1_a1');
    expect(mine.data).toEqual([{ entry_id: 'e1_a1', status: 'online' }]);
    expect(mine.data).toEqual(theirs.data);
    full.realtime.disconnect();
    const sent = fetchSpy.mock.calls.map(([, init]) => new Headers(init?.headers));
    expect(sent.length).toBeGreaterThanOrEqual(2);
    for (const headers of sent.slice(0, 2)) {
      expect(headers.get('apikey')).toBe(backend.anonKey);
      expect(headers.get('Authorization')).toBe(`Bearer ${backend.anonKey}`);
    }
  });

  it('answers a wrong key with the backend refusal, not rows', async () => {
    const result = await appClient('not-the-key').from('customers').select('*').limit(1);
    expect(result.data).toBeNull();
    expect(result.error).not.toBeNull();
  });

  it('joins a realtime channel with the key', async () => {
    const client = appClient();
    const joined = new Promise<string>((resolve) => {
      client
        .channel('sync_commands_probe')
        .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'sync_meta' }, () => undefined)
        .subscribe((status) => {
          if (status !== 'CLOSED') resolve(status);
        });
    });
    await expect(joined).resolves.toBe('SUBSCRIBED');
  });

  it.each([['ftp://example.com'], ['']])('refuses the backend address %j', (url) => {
    expect(() => createBackendClient({ url, anonKey: 'k' })).toThrow(/HTTP or HTTPS/);
  });
});
