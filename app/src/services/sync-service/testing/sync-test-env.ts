import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { vi } from 'vitest';
import WebSocket from 'ws';
import type { RunningBackend } from '@backend/server';
import { AppContext, installAppContext } from '../../app-context';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory/create-memory-platform';
import type { JsonMap } from '../../../utils/json-map';
import { StorageService } from '../../storage-service';
import { SyncService } from '../sync-service';
import { RecordingFetch } from './recording-fetch';

/** Fake only these: fake-indexeddb and the network need the real setImmediate and friends. */
export const FAKE_TIMERS: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'],
};

let sequence = 0;

/** A text unique within this process, for ids that must not meet another test's rows. */
export function uniqueId(prefix: string): string {
  sequence++;
  return `${prefix}-${process.pid}-${Date.now().toString(36)}-${sequence}`;
}

export interface SyncTestEnv {
  readonly memory: MemoryPlatform;
  readonly net: RecordingFetch;
  readonly client: SupabaseClient;
  readonly service: SyncService;
  readonly deviceId: string;
  readonly user: JsonMap;
  dispose(): Promise<void>;
}

export interface SyncTestOptions {
  /** Extra entries of the stored user map; `null` stores no user at all. */
  readonly user?: JsonMap | null;
}

/** A fresh context: memory platform, opened boxes, a recording client and a new service. */
export async function createSyncTestEnv(
  backend: RunningBackend,
  options: SyncTestOptions = {},
): Promise<SyncTestEnv> {
  await SyncService._disposeInstance();
  const memory = createMemoryPlatform();
  const deviceId = uniqueId('dev');
  memory.deviceInfo.setBuild({ id: deviceId });
  // a context of its own per test: fresh per-context services (the tracker) on first use
  installAppContext(new AppContext('test', memory.platform));
  await StorageService.init();
  const user: JsonMap = {
    user_name: 'Priya Nair',
    employee_id: uniqueId('emp'),
    email: 'priya@example.com',
    role: 'agent',
    designation: 'Sales',
    organization_id: '42',
    ...options.user,
  };
  if (options.user !== null) await StorageService.setUserSession(user);
  const net = new RecordingFetch();
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: net.fetch },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const service = new SyncService(client);
  return {
    memory,
    net,
    client,
    service,
    deviceId,
    user,
    dispose: async () => {
      await SyncService._disposeInstance();
      await client.removeAllChannels();
      client.realtime.disconnect();
    },
  };
}

const nextMacrotask = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Drives fake timers until `work` settles: lets the network and the store finish, and only when
 * nothing is in flight jumps to the next timer, so waits are taken exactly as the code set them.
 */
export async function settle<T>(work: Promise<T>, net: RecordingFetch): Promise<T> {
  let finished = false;
  work.then(
    () => (finished = true),
    () => (finished = true),
  );
  while (!finished) {
    await nextMacrotask();
    if (finished || net.inFlight > 0) continue;
    // Give replies a few turns to turn into the code's next step before time moves on.
    for (let i = 0; i < 5 && !finished; i++) await nextMacrotask();
    if (!finished && net.inFlight === 0 && vi.getTimerCount() > 0) await vi.advanceTimersToNextTimerAsync();
  }
  return work;
}

/** A queue entry as the writers make it. */
export function queueEntry(model: JsonMap, extra: JsonMap = {}): JsonMap {
  return { model, status: 'pending', attempts: 0, ...extra };
}

/** The map form of a call record, with the key built as the writers build it. */
export function callModel(fields: {
  number: string;
  start: Date;
  duration: number;
  deviceId: string;
  callType?: string;
  user?: JsonMap;
}): JsonMap {
  const key = `${fields.number}_${fields.start.getTime()}_${fields.duration}`;
  return {
    id: key,
    number: fields.number,
    name: null,
    call_type: fields.callType ?? 'outgoing',
    duration: fields.duration,
    timestamp: fields.start.toISOString(),
    device_id: fields.deviceId,
    employee_id: fields.user?.['employee_id'] ?? null,
    user_name: fields.user?.['user_name'] ?? null,
    organization_id: fields.user?.['organization_id'] ?? null,
    is_personal: false,
    idx: key,
  };
}
