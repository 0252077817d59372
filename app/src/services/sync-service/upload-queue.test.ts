import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningBackend } from '@backend/server';
import { clearWrittenTables, startTestBackend } from '@backend/testing/test-backend';
import { platform } from '../../platform';
import type { Box } from '../../platform/box-store';
import type { JsonMap } from '../../utils/json-map';
import { CALL_BUCKET, FAILED_BUCKET, SYNCED_BUCKET } from '../box-names';
import { DRAIN_LOCK_NAME } from './drain-lock';
import { SyncService } from './sync-service';
import { freshNumber, insertCustomer } from './testing/backend-rows';
import {
  callModel,
  createSyncTestEnv,
  FAKE_TIMERS,
  queueEntry,
  settle,
  type SyncTestEnv,
} from './testing/sync-test-env';
import { CALL_HISTORY_COLUMNS } from './upload-queue';

let backend: RunningBackend;
let env: SyncTestEnv;
// A day ago on a whole minute: inside the backend's seven-day window of known calls.
const START = Math.floor(Date.now() / 60_000) * 60_000 - 86_400_000;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  await clearWrittenTables(backend.db);
  env = await createSyncTestEnv(backend);
});
afterEach(async () => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  await env.dispose();
});

const box = (name: string): Box => platform().boxes.box(name);

async function customer(name: string): Promise<string> {
  const number = freshNumber();
  await insertCustomer(backend.db, 'customers', {
    phone_no: `+91 ${number}`,
    customer_name: name,
    organization_id: '42',
  });
  return number;
}

/** Queues one call per number, a minute apart; returns the keys in queue order. */
async function enqueue(numbers: readonly string[], extra: Partial<JsonMap> = {}): Promise<string[]> {
  const keys: string[] = [];
  for (const [i, number] of numbers.entries()) {
    const model = {
      ...callModel({
        number,
        start: new Date(START + i * 60_000),
        duration: 30 + (i % 5),
        deviceId: env.deviceId,
        user: env.user,
      }),
      ...extra,
    };
    await box(CALL_BUCKET).put(String(model['id']), queueEntry(model));
    keys.push(String(model['id']));
  }
  return keys;
}

const uploads = () => env.net.of('POST', 'call_history');
const uploadedRows = (index: number): JsonMap[] => (uploads()[index]?.body ?? []) as JsonMap[];
const historyOf = (deviceId: string) =>
  backend.db.query(
    'SELECT number, name, is_personal, organization_id, idx FROM public.call_history WHERE device_id = $1 ORDER BY idx',
    [deviceId],
  );

describe('draining the queue', () => {
  it('uploads 45 calls of one device in batches of 20, 20 and 5, pausing 300 ms between them', async () => {
    const numbers = [await customer('Asha'), await customer('Bela'), await customer('Chand')];
    const keys = await enqueue(Array.from({ length: 45 }, (_, i) => numbers[i % 3] ?? ''));
    vi.useFakeTimers(FAKE_TIMERS);

    await settle(env.service.syncPending(), env.net);

    expect(uploads().map((u) => (u.body as unknown[]).length)).toEqual([20, 20, 5]);
    const sent = uploads().map((u) => u.sentAt);
    expect(sent[1]! - sent[0]!).toBeGreaterThanOrEqual(300);
    expect(sent[2]! - sent[1]!).toBeGreaterThanOrEqual(300);
    // Three numbers, each asked once for the whole run.
    expect(env.net.count('GET', 'customers')).toBe(3);
    expect(box(CALL_BUCKET).length).toBe(0);
    expect(
      keys.every((key) => (box(SYNCED_BUCKET).get(key) as JsonMap | null)?.['isPersonal'] === false),
    ).toBe(true);
    const rows = await historyOf(env.deviceId);
    expect(rows).toHaveLength(45);
    expect(rows.every((row) => row['is_personal'] === false && row['organization_id'] === '42')).toBe(true);
    expect(new Set(rows.map((row) => row['name']))).toEqual(new Set(['Asha', 'Bela', 'Chand']));
  });

  it('sends every column of every row, and only the table columns', async () => {
    const number = await customer('Whole');
    await enqueue([number]);
    const partial = callModel({
      number,
      start: new Date(START + 3_600_000),
      duration: 9,
      deviceId: env.deviceId,
    });
    delete partial['user_name'];
    delete partial['call_type'];
    await box(CALL_BUCKET).put(String(partial['id']), queueEntry({ ...partial, sim_slot: 1 }));

    await env.service.syncPending();

    expect(uploads()).toHaveLength(1);
    for (const row of uploadedRows(0))
      expect(Object.keys(row).sort()).toEqual([...CALL_HISTORY_COLUMNS].sort());
    expect(box(CALL_BUCKET).length).toBe(0);
    expect(await historyOf(env.deviceId)).toHaveLength(2);
  });

  it('skips a personal call unsent, stores a bare time and announces it', async () => {
    const [personal] = await enqueue([freshNumber()]);
    const [noNumber] = await enqueue([''], { timestamp: new Date(START + 999_000).toISOString() });
    const events: JsonMap[] = [];
    const stop = SyncService.syncEvents.listen((event) => events.push(event));

    await env.service.syncPending();
    await Promise.resolve();
    stop();

    expect(uploads()).toHaveLength(0);
    for (const key of [personal, noNumber]) expect(typeof box(SYNCED_BUCKET).get(key ?? '')).toBe('string');
    expect(box(CALL_BUCKET).length).toBe(0);
    expect(events).toHaveLength(2);
    expect(events.find((e) => e['idx'] === personal)).toMatchObject({
      name: 'Personal Call',
      status: 'Personal (Skipped)',
    });
    expect(SyncService.lastSyncedCallNotifier.value?.['status']).toBe('Personal (Skipped)');
  });

  it('drops a call the backend already has, even when it hands the time back in another text form', async () => {
    const number = await customer('Known');
    const [known, fresh] = await enqueue([number, number]);
    const knownModel = (box(CALL_BUCKET).get(known ?? '') as JsonMap)['model'] as JsonMap;
    await backend.db.query(
      `INSERT INTO public.call_history (number, duration, "timestamp", device_id, idx) VALUES ($1, $2, $3, $4, $5)`,
      [
        `+91 ${number}`,
        knownModel['duration'],
        new Date(START).toISOString().replace('.000Z', '+00:00'),
        env.deviceId,
        'uploaded-elsewhere',
      ],
    );

    await env.service.syncPending();

    expect(typeof box(SYNCED_BUCKET).get(known ?? '')).toBe('string');
    expect(uploadedRows(0).map((row) => row['idx'])).toEqual([fresh]);
  });

  it('refreshes the known calls at most once per 300 s, for all devices together', async () => {
    const number = await customer('Two phones');
    const queueCall = async (offsetMs: number, deviceId: string): Promise<void> => {
      const model = callModel({ number, start: new Date(START + offsetMs), duration: 7, deviceId });
      await box(CALL_BUCKET).put(String(model['id']), queueEntry(model));
    };
    const knownCallFetches = (): number => env.net.count('GET', 'call_history');
    vi.useFakeTimers(FAKE_TIMERS);

    await queueCall(0, env.deviceId);
    await queueCall(60_000, `${env.deviceId}-other`);
    await settle(env.service.syncPending(), env.net);
    expect(uploads()).toHaveLength(2);
    expect(knownCallFetches()).toBe(1);
    const refreshedAt = env.service._syncedCallCacheTime?.getTime() ?? 0;

    vi.setSystemTime(refreshedAt + 299_000);
    await queueCall(120_000, `${env.deviceId}-other`);
    await settle(env.service.syncPending(), env.net);
    expect(knownCallFetches()).toBe(1);

    vi.setSystemTime(refreshedAt + 300_000);
    await queueCall(180_000, `${env.deviceId}-other`);
    await settle(env.service.syncPending(), env.net);
    expect(knownCallFetches()).toBe(2);
    expect(uploads()).toHaveLength(4);
  });

  it('parks a call whose upload keeps failing after three passes, each retried after 2, 4 and 8 s', async () => {
    const [key] = await enqueue([await customer('Unlucky')]);
    env.net.failWhen((r) => r.method === 'POST' && r.table === 'call_history');
    const seenAttempts: unknown[] = [];
    box(CALL_BUCKET).watch((event) => {
      if (!event.deleted) seenAttempts.push((event.value as JsonMap)['attempts']);
    }, key);
    vi.useFakeTimers(FAKE_TIMERS);

    await settle(env.service.syncPending(), env.net);

    const sent = uploads().map((u) => u.sentAt);
    expect(sent).toHaveLength(12);
    for (let pass = 0; pass < 3; pass++) {
      const times = sent.slice(pass * 4, pass * 4 + 4);
      expect(times.slice(1).map((t, i) => t - times[i]!)).toEqual([2000, 4000, 8000]);
    }
    expect(seenAttempts).toEqual([1, 2]);
    expect(box(CALL_BUCKET).length).toBe(0);
    expect(box(FAILED_BUCKET).get(key ?? '')).toMatchObject({ attempts: 2, status: 'failed' });
    expect(box(SYNCED_BUCKET).length).toBe(0);
  });

  it('keeps a call whose lookup failed queued, untouched, and uploads it on a later run', async () => {
    const number = await customer('Later');
    const [key] = await enqueue([number]);
    const before = box(CALL_BUCKET).get(key ?? '');
    env.net.failWhen((r) => r.table === 'customers');

    await env.service.syncPending();

    expect(box(CALL_BUCKET).get(key ?? '')).toEqual(before);
    expect(box(SYNCED_BUCKET).length).toBe(0);
    expect(uploads()).toHaveLength(0);

    env.net.clearFailures();
    await env.service.syncPending();
    expect(box(CALL_BUCKET).length).toBe(0);
    expect(uploadedRows(0).map((row) => row['idx'])).toEqual([key]);
  });

  it('ends a run whose queue holds entries without a model, after the entries behind them', async () => {
    // Twenty-one unusable entries sort before every real key and fill a whole batch.
    for (let i = 0; i < 21; i++)
      await box(CALL_BUCKET).put(
        `000-junk-${String(i).padStart(2, '0')}`,
        i % 2 ? 'text' : { status: 'pending' },
      );
    const number = await customer('Behind junk');
    const keys = await enqueue([number, number]);

    await env.service.syncPending();

    expect(uploadedRows(0).map((row) => row['idx'])).toEqual(keys);
    expect(box(CALL_BUCKET).length).toBe(21);
  });
});

describe('one run at a time', () => {
  it('returns at once when a run of the same service is in progress', async () => {
    await enqueue([await customer('Once')]);
    const first = env.service.syncPending();
    await env.service.syncPending();
    expect(env.service._isSyncing).toBe(true);
    await first;
    expect(uploads()).toHaveLength(1);
    expect(SyncService.isSyncingNotifier.value).toBe(false);
  });

  it('leaves the queue to another context that holds the drain lock', async () => {
    const requested: string[] = [];
    vi.stubGlobal('navigator', {
      locks: {
        request: (name: string, _options: unknown, work: (lock: unknown) => Promise<unknown>) => {
          requested.push(name);
          return work(null);
        },
      },
    });
    await enqueue([await customer('Elsewhere')]);

    await env.service.syncPending();

    expect(requested).toEqual([DRAIN_LOCK_NAME]);
    expect(box(CALL_BUCKET).length).toBe(1);
    expect(env.net.requests).toHaveLength(0);
    expect(env.service._isSyncing).toBe(false);
    expect(env.service._debounceTimer).not.toBeNull();
  });

  it('drains while holding the lock when it is free', async () => {
    let held = false;
    vi.stubGlobal('navigator', {
      locks: {
        request: async (_name: string, _options: unknown, work: (lock: unknown) => Promise<unknown>) => {
          held = true;
          try {
            return await work({ name: DRAIN_LOCK_NAME });
          } finally {
            held = false;
          }
        },
      },
    });
    await enqueue([await customer('Free')]);
    const heldDuringUpload: boolean[] = [];
    SyncService.syncProgressNotifier.subscribe(() => heldDuringUpload.push(held));

    await env.service.syncPending();

    expect(box(CALL_BUCKET).length).toBe(0);
    expect(heldDuringUpload.length).toBeGreaterThan(0);
    expect(heldDuringUpload.slice(0, -1).every(Boolean)).toBe(true);
  });

  it('without Web Locks, keeps a second service of this context from draining alongside', async () => {
    await enqueue([await customer('Guarded')]);
    const first = env.service.syncPending();
    const firstService = env.service;
    await SyncService._disposeInstance();
    const second = new SyncService(env.client);
    expect(second).not.toBe(firstService);

    await second.syncPending();
    await first;

    expect(uploads()).toHaveLength(1);
  });
});

describe('triggers', () => {
  it('runs 3 s after a debounced trigger, and a trigger firing during a run does nothing', async () => {
    await enqueue([await customer('Debounced')]);
    vi.useFakeTimers(FAKE_TIMERS);
    const runs = vi.spyOn(env.service, 'syncPending');

    env.service.scheduleSyncDebounced();
    await vi.advanceTimersByTimeAsync(2999);
    expect(runs).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toHaveBeenCalledTimes(1);

    expect(env.service._isSyncing).toBe(true);
    env.service.scheduleSyncDebounced({ delay: 0 });
    await vi.advanceTimersByTimeAsync(1);
    expect(env.service._debounceTimer).toBeNull();
    expect(runs).toHaveBeenCalledTimes(1);
    await settle(runs.mock.results[0]?.value as Promise<void>, env.net);
    expect(uploads()).toHaveLength(1);
  });

  it('watches the queue: counts it, and starts one run 5 s after the last change of a burst', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    SyncService.initWatcher();
    const runs = vi.spyOn(env.service, 'syncPending').mockResolvedValue();

    await enqueue([freshNumber(), freshNumber()]);
    expect(SyncService.pendingCountNotifier.value).toBe(2);
    await vi.advanceTimersByTimeAsync(4000);
    await enqueue([freshNumber()]);
    await vi.advanceTimersByTimeAsync(4999);
    expect(runs).not.toHaveBeenCalled();
    // The watcher hands over to the debounced trigger with no further delay.
    await vi.advanceTimersByTimeAsync(1);
    // A zero delay still waits for the next timer tick.
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toHaveBeenCalledTimes(1);

    await box(CALL_BUCKET).clear();
    expect(SyncService.pendingCountNotifier.value).toBe(0);
  });

  it('keeps the first service and its callback when the factory is called again', async () => {
    const first = vi.fn();
    env.service.onProgress = first;
    const again = new SyncService(env.client, { onProgress: vi.fn() });
    expect(again).toBe(env.service);
    await enqueue([await customer('Progress')]);
    await again.syncPending();
    expect(first).toHaveBeenCalledWith(0, 1);
  });
});

describe('logManualCall', () => {
  it('queues the record, notes it in device_sync and uploads it 3 s later', async () => {
    const number = await customer('Live caller');
    vi.useFakeTimers(FAKE_TIMERS);
    const start = new Date(START + 123);

    await settle(env.service.logManualCall('incoming', 45, `+91 ${number}`, start), env.net);

    const key = `${number}_${START + 123}_45`;
    expect(box(CALL_BUCKET).get(key)).toEqual({
      model: {
        id: key,
        number,
        name: 'Live caller',
        call_type: 'incoming',
        duration: 45,
        timestamp: start.toISOString(),
        device_id: env.deviceId,
        employee_id: env.user['employee_id'],
        user_name: 'Priya Nair',
        organization_id: '42',
        is_personal: false,
        idx: key,
      },
      status: 'pending',
      attempts: 0,
    });
    const [deviceRow] = await backend.db.query('SELECT * FROM public.device_sync WHERE device_id = $1', [
      env.deviceId,
    ]);
    expect(deviceRow).toMatchObject({ last_sync_call: key, call_at: start.toISOString() });

    await settle(
      new Promise((resolve) => setTimeout(resolve, 3000 + 1)).then(() => waitForIdle()),
      env.net,
    );
    expect(uploadedRows(0).map((row) => row['idx'])).toEqual([key]);
  });
});

/** Resolves once no run is in progress. */
function waitForIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (!SyncService.isSyncingNotifier.value) return resolve();
    const stop = SyncService.isSyncingNotifier.subscribe(() => {
      if (!SyncService.isSyncingNotifier.value) {
        stop();
        resolve();
      }
    });
  });
}
