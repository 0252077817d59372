import { vi } from 'vitest';
import WebSocket from 'ws';
import type { RunningBackend } from '@backend/server';
import { ACCESS_TOKEN_KEY } from '../../access-token';
import { createAppGraph, type AppGraph } from '../../app-graph';
import { createBackendClient, type BackendClient } from '../../backend-client';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory/create-memory-platform';
import type { JsonMap } from '../../../utils/json-map';
import { SyncService } from '../sync-service';
import { syncSignals } from '../signals';
import type { CallTracker } from '../../call-tracker';
import { RecordingFetch } from './recording-fetch';
import { userToken } from './test-tokens';

/** Fake only these: fake-indexeddb and the network need the real setImmediate and friends. */
export const FAKE_TIMERS: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'],
};

let sequence = 0;

/** Lifetime of the test user's token. */
export const TEST_TOKEN_SECONDS = 7 * 86_400;

/** A text unique within this process, for ids that must not meet another test's rows. */
export function uniqueId(prefix: string): string {
  sequence++;
  return `${prefix}-${process.pid}-${Date.now().toString(36)}-${sequence}`;
}

/** The `ws` WebSocket, with every socket it opens kept so a test can cut them off. */
function trackedWebSocket(open: Set<WebSocket>): unknown {
  return class TrackedWebSocket extends WebSocket {
    constructor(address: string | URL, protocols?: string | string[]) {
      super(address, protocols);
      open.add(this);
      this.on('close', () => open.delete(this));
    }
  };
}

export interface SyncTestEnv {
  /** The test's context (its platform, number classes, tracker); `service` is its engine. */
  readonly context: AppGraph;
  /** Hands the engine's remote commands a live call tracker (null: none). */
  setCallTracker(tracker: CallTracker | null): void;
  readonly memory: MemoryPlatform;
  readonly net: RecordingFetch;
  readonly client: BackendClient;
  readonly service: SyncService;
  readonly deviceId: string;
  readonly user: JsonMap;
  /** Cuts the realtime connection as a dropped network would; the client reconnects itself. */
  dropRealtime(): void;
  dispose(): Promise<void>;
}

export interface SyncTestOptions {
  /** Extra entries of the stored user map; `null` stores no user at all. */
  readonly user?: JsonMap | null;
  /** Whether the user's token is in the secure store (default: true when a user is stored). */
  readonly signedIn?: boolean;
}

/** A fresh context: memory platform, opened boxes, a recording client and a new service. */
export async function createSyncTestEnv(
  backend: RunningBackend,
  options: SyncTestOptions = {},
): Promise<SyncTestEnv> {
  const memory = createMemoryPlatform();
  const deviceId = uniqueId('dev');
  memory.deviceInfo.setBuild({ id: deviceId });
  // a context of its own per test: fresh per-context services (the tracker) on first use
  const context = createAppGraph({ role: 'test', platform: memory.platform });
  await context.storage.init();
  const user: JsonMap = {
    user_name: 'Priya Nair',
    employee_id: uniqueId('emp'),
    email: 'priya@example.com',
    role: 'agent',
    designation: 'Sales',
    organization_id: '42',
    ...options.user,
  };
  if (options.user !== null) await context.storage.setUserSession(user);
  // a week: tests move the fake clock (which the backend reads too) by hours
  if (options.signedIn ?? options.user !== null)
    memory.secureStore.stored.set(
      ACCESS_TOKEN_KEY,
      userToken(backend, user, { expiresIn: TEST_TOKEN_SECONDS }),
    );
  const net = new RecordingFetch();
  const sockets = new Set<WebSocket>();
  // the app's own client: the user's token from the secure store on every request
  const client = createBackendClient({
    url: backend.url,
    anonKey: backend.anonKey,
    fetch: net.fetch,
    webSocket: trackedWebSocket(sockets),
    tokens: context.tokens,
  });
  let tracker: CallTracker | null = null;
  // the context's engine, over the recording client; its queue watcher is each test's to start
  const service = new SyncService(client, {
    tokens: context.tokens,
    storage: context.storage,
    privacy: context.privacy,
    callTracker: () => tracker ?? context.builtCalls,
  });
  context.adoptSync(service);
  return {
    context,
    setCallTracker: (next) => {
      tracker = next;
    },
    memory,
    net,
    client,
    service,
    deviceId,
    user,
    dropRealtime: () => {
      for (const socket of sockets) socket.terminate();
    },
    dispose: async () => {
      await context.dispose();
      await client.removeAllChannels();
      client.disconnect();
    },
  };
}

const nextMacrotask = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Real time (the monotonic clock is not faked) with no request sent or in flight before fake time
 * moves; long enough for a step that makes no request (a keystore read, a box write) to finish on a
 * machine whose cores every test worker shares.
 */
const QUIET_MS = 30;

/**
 * Waits until the code has gone quiet: no request in flight and none sent for `QUIET_MS` of real
 * time. Work that waits outside the event loop (hashing on the thread pool, a loaded machine)
 * thus finishes its step before the clock jumps. Answers false when `stop` turned true first.
 */
async function quiet(net: RecordingFetch, stop: () => boolean): Promise<boolean> {
  let sent = net.requests.length;
  let since = performance.now();
  for (;;) {
    await nextMacrotask();
    if (stop()) return false;
    if (net.inFlight > 0 || net.requests.length !== sent) {
      sent = net.requests.length;
      since = performance.now();
    } else if (performance.now() - since >= QUIET_MS) {
      return true;
    }
  }
}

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
    if (!(await quiet(net, () => finished))) break;
    if (vi.getTimerCount() > 0) await vi.advanceTimersToNextTimerAsync();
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

/**
 * Moves fake time on, timer by timer, letting the network and the store finish between steps,
 * until `done` holds; fails when that takes more than `limitMs` of fake time.
 */
export async function runClockUntil(
  done: () => boolean,
  net: RecordingFetch,
  limitMs: number,
): Promise<void> {
  const started = Date.now();
  for (;;) {
    if (!(await quiet(net, done))) return;
    if (Date.now() - started > limitMs) throw new Error(`not done after ${limitMs} ms of fake time`);
    if (vi.getTimerCount() > 0) await vi.advanceTimersToNextTimerAsync();
    // A run between two requests holds no timer for a moment; only an idle engine is stuck.
    else if (!syncSignals.isSyncingNotifier.value) throw new Error('not done, and no timer left to run');
  }
}

/** The fake-clock times at which runs of the queue start and end. */
export function recordRuns(): { starts: number[]; ends: number[]; stop: () => void } {
  const starts: number[] = [];
  const ends: number[] = [];
  const stop = syncSignals.isSyncingNotifier.subscribe(() =>
    (syncSignals.isSyncingNotifier.value ? starts : ends).push(Date.now()),
  );
  return { starts, ends, stop };
}
