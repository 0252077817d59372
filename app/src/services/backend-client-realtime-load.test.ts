import WebSocket from 'ws';
import { describe, expect, it, vi } from 'vitest';
import { createBackendClient } from './backend-client';

/** The realtime code, fetched through a counter that can fail the next `failures` fetches. */
function realtimeLoader(failures = 0) {
  let left = failures;
  return vi.fn(async () => {
    if (left > 0) {
      left--;
      throw new TypeError('Failed to fetch dynamically imported module');
    }
    return import('@supabase/realtime-js');
  });
}

const offlineClient = (loadRealtime: ReturnType<typeof realtimeLoader>) =>
  createBackendClient({
    url: 'http://127.0.0.1:9',
    anonKey: 'k',
    webSocket: WebSocket,
    accessToken: () => Promise.resolve(null),
    loadRealtime,
  });

describe('the realtime part of the backend client', () => {
  it('is not fetched by a client that never asks for a channel', async () => {
    const load = realtimeLoader();
    const client = offlineClient(load);
    await expect(client.removeAllChannels()).resolves.toEqual([]);
    client.disconnect();
    expect(load).not.toHaveBeenCalled();
  });

  it('is fetched and built once for callers that ask at the same time', async () => {
    const load = realtimeLoader();
    const client = offlineClient(load);
    const [first, second] = await Promise.all([client.realtime(), client.realtime()]);
    expect(first).toBe(second);
    expect(await client.realtime()).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is fetched again at the next channel after a failed fetch', async () => {
    const load = realtimeLoader(1);
    const client = offlineClient(load);
    await expect(client.channel('sync_commands_probe')).rejects.toThrow(/dynamically imported/);
    const channel = await client.channel('sync_commands_probe');
    expect(channel.topic).toBe('realtime:sync_commands_probe');
    await client.removeAllChannels();
    client.disconnect();
  });
});
