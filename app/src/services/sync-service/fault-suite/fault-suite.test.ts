import { describe, expect, it, vi } from 'vitest';
import type { RunningBackend } from '@backend/server';
import { platform } from '../../../platform';
import { MemoryLocks } from '../../../platform/memory/memory-locks';
import type { JsonMap } from '../../../utils/json-map';
import { CALL_BUCKET, FAILED_BUCKET } from '../../box-names';
import { receiptBox } from '../../receipts';
import { callIdentity, recordKey } from '../call-identity';
import { SyncService } from '../sync-service';
import { freshNumber } from '../testing/backend-rows';
import { customerNumber, enqueueCalls, QUEUE_START } from '../testing/queue-fixtures';
import { FAKE_TIMERS, runClockUntil, settle, type SyncTestEnv } from '../testing/sync-test-env';
import { CountingLocks } from './counting-locks';
import { FaultFigures } from './fault-figures';
import { withSyncTestEnv } from '../testing/with-sync-test-env';

let backend: RunningBackend;
let env: SyncTestEnv;
const figures = new FaultFigures();

withSyncTestEnv(
  (started, made) => {
    backend = started;
    env = made;
  },
  () => figures.print(),
);

const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i);
const box = (name: string) => platform().boxes.box(name);

/** What became of a set of queued business calls, read from the backend and the boxes. */
async function outcome(businessKeys: readonly string[]): Promise<{
  lost: number;
  duplicateRows: number;
  parked: number;
  droppedAsPersonal: number;
}> {
  const rows = await backend.db.query(
    'SELECT number, "timestamp", duration, idx FROM public.call_history WHERE device_id = $1',
    [env.deviceId],
  );
  const uploaded = new Set(rows.map((row) => String(row['idx'])));
  const identities = new Set(
    rows.map((row) => callIdentity(row['number'], row['timestamp'], row['duration'])),
  );
  return {
    lost: businessKeys.filter((key) => !uploaded.has(key)).length,
    duplicateRows: rows.length - identities.size,
    parked: box(FAILED_BUCKET).length,
    droppedAsPersonal: (await (await receiptBox()).getMany(businessKeys)).filter(
      (stored) => typeof stored === 'string',
    ).length,
  };
}

const drained =
  (...services: SyncService[]) =>
  (): boolean =>
    box(CALL_BUCKET).length === 0 && services.every((service) => !service.state.isSyncing);

describe('sync fault suite', () => {
  it(
    'an upload interrupted between the backend write and the local delete, 100 times',
    { timeout: 60_000 },
    async () => {
      const numbers = await Promise.all(range(10).map((i) => customerNumber(backend, `Client ${i}`)));
      const keys: string[] = [];
      for (let round = 0; round < 100; round++) {
        const calls = [numbers[round % 10]!, numbers[(round + 3) % 10]!];
        keys.push(...(await enqueueCalls(env, calls, {}, QUEUE_START + round * 600_000)));
        // A context of its own per round; killed, it leaves its lock behind with it.
        const service = new SyncService(env.client, {
          tokens: env.context.tokens,
          storage: env.context.storage,
          locks: new MemoryLocks(),
        });
        let armed = true;
        env.net.failWhen((r) => {
          if (!armed || r.method !== 'POST' || r.table !== 'call_history') return false;
          armed = false;
          return true;
        }, 'hang-after-write');
        const hungBefore = env.net.hung;
        void service.syncPending();
        await vi.waitFor(() => expect(env.net.hung).toBe(hungBefore + 1), { timeout: 10_000, interval: 2 });
        await service.dispose();
        env.net.clearFailures();
      }
      const survivor = new SyncService(env.client, {
        tokens: env.context.tokens,
        storage: env.context.storage,
        locks: new MemoryLocks(),
      });
      await survivor.syncPending();

      const result = await outcome(keys);
      figures.add('interrupted uploads', 'interruptions', env.net.hung);
      figures.add('interrupted uploads', 'calls', keys.length);
      figures.add('interrupted uploads', 'lost', result.lost);
      figures.add('interrupted uploads', 'duplicate rows', result.duplicateRows);
      figures.add('interrupted uploads', 'personal-looking receipts', result.droppedAsPersonal);
      expect(env.net.hung).toBe(100);
      expect(result).toEqual({ lost: 0, duplicateRows: 0, parked: 0, droppedAsPersonal: 0 });
      expect(box(CALL_BUCKET).length).toBe(0);
      await survivor.dispose();
    },
  );

  it(
    'the backend down for 15 minutes while 500 calls queue, the outage starting mid-upload',
    { timeout: 60_000 },
    async () => {
      const business = await Promise.all(range(40).map((i) => customerNumber(backend, `Outage ${i}`)));
      const personal = range(10).map(() => freshNumber());
      const businessKeys = await enqueueCalls(env, business.slice(0, 20));
      let down = false;
      // The outage begins while the first upload is on its way: the rows are written, the reply lost.
      let begun = false;
      env.net.failWhen((r) => {
        if (begun || r.method !== 'POST' || r.table !== 'call_history') return false;
        begun = down = true;
        return true;
      }, 'lost-reply');
      env.net.failWhen(() => down, 'network');
      vi.useFakeTimers(FAKE_TIMERS);
      await env.service.startHeartbeat();
      await settle(env.service.syncPending(), env.net);
      const outageStart = Date.now();

      const personalKeys: string[] = [];
      for (let step = 0; step < 50; step++) {
        const calls = range(10).map((j) => {
          const n = step * 10 + j;
          const isPersonal = n % 5 === 0;
          const number = isPersonal ? personal[n % 10]! : business[n % 40]!;
          const start = new Date(QUEUE_START + 3_600_000 + n * 61_000);
          const duration = 20 + (n % 30);
          (isPersonal ? personalKeys : businessKeys).push(recordKey(number, start, duration));
          return env.service.logManualCall('incoming', duration, `+91 ${number}`, start);
        });
        await settle(Promise.all(calls), env.net);
        const next = outageStart + (step + 1) * 18_000;
        if (next > Date.now()) await vi.advanceTimersByTimeAsync(next - Date.now());
      }
      const queuedAtReturn = box(CALL_BUCKET).length;
      down = false;
      const backAt = Date.now();
      await runClockUntil(drained(env.service), env.net, 10 * 60_000);
      const drainMs = Date.now() - backAt;

      const result = await outcome(businessKeys);
      const personalUploaded = (await outcome(personalKeys)).lost;
      figures.add('backend outage', 'outage (fake time)', `${Math.round((backAt - outageStart) / 1000)} s`);
      figures.add('backend outage', 'queued at its return', queuedAtReturn);
      figures.add(
        'backend outage',
        'drained after its return',
        `${(drainMs / 1000).toFixed(1)} s (fake time)`,
      );
      figures.add('backend outage', 'lost', result.lost);
      figures.add('backend outage', 'parked', result.parked);
      figures.add('backend outage', 'duplicate rows', result.duplicateRows);
      figures.add('backend outage', 'business calls dropped as personal', result.droppedAsPersonal);
      expect(queuedAtReturn).toBe(520);
      expect(drainMs).toBeLessThanOrEqual(120_000);
      expect(result).toEqual({ lost: 0, duplicateRows: 0, parked: 0, droppedAsPersonal: 0 });
      // Personal calls are never uploaded: each of them is missing from the backend.
      expect(personalUploaded).toBe(personalKeys.length);
    },
  );

  it('lookups failing during a run, then working again', { timeout: 60_000 }, async () => {
    const numbers = await Promise.all(range(30).map((i) => customerNumber(backend, `Lookup ${i}`)));
    const keys = await enqueueCalls(env, [...numbers, ...numbers]);
    vi.useFakeTimers(FAKE_TIMERS);
    let lookups = 0;
    let failUntil = Number.POSITIVE_INFINITY;
    env.net.failWhen((r) => {
      if (r.method !== 'GET' || r.table !== 'customers') return false;
      lookups++;
      if (lookups === 11) failUntil = Date.now() + 60_000;
      return lookups > 10 && Date.now() < failUntil;
    }, 'network');

    await settle(env.service.syncPending(), env.net);
    const uploadedAfterFirstRun = keys.length - box(CALL_BUCKET).length;
    await runClockUntil(drained(env.service), env.net, 10 * 60_000);
    const afterRecoveryMs = Date.now() - failUntil;

    const result = await outcome(keys);
    figures.add('lookup outage', 'business calls', keys.length);
    figures.add('lookup outage', 'uploaded by the run it hit', uploadedAfterFirstRun);
    figures.add(
      'lookup outage',
      'all uploaded after recovery',
      `${(afterRecoveryMs / 1000).toFixed(1)} s (fake time)`,
    );
    figures.add('lookup outage', 'dropped as personal', result.droppedAsPersonal);
    figures.add('lookup outage', 'lost', result.lost);
    expect(uploadedAfterFirstRun).toBeLessThan(keys.length);
    expect(afterRecoveryMs).toBeLessThanOrEqual(120_000);
    expect(result).toEqual({ lost: 0, duplicateRows: 0, parked: 0, droppedAsPersonal: 0 });
  });

  it('the page and the background worker draining at once', { timeout: 60_000 }, async () => {
    const numbers = await Promise.all(range(20).map((i) => customerNumber(backend, `Shared ${i}`)));
    const locks = new CountingLocks(env.memory.locks);
    const page = new SyncService(env.client, {
      tokens: env.context.tokens,
      storage: env.context.storage,
      locks,
    });
    const worker = new SyncService(env.client, {
      tokens: env.context.tokens,
      storage: env.context.storage,
      locks,
    });
    vi.useFakeTimers(FAKE_TIMERS);
    const keys: string[] = [];
    // Both contexts are told to drain whenever calls arrive, and keep being told while they drain.
    const nudges = setInterval(() => {
      void page.syncPending();
      void worker.syncPending();
    }, 250);
    for (let burst = 0; burst < 10; burst++) {
      keys.push(...(await enqueueCalls(env, numbers, {}, QUEUE_START + burst * 3_600_000)));
      await settle(Promise.all([page.syncPending(), worker.syncPending()]), env.net);
    }
    await runClockUntil(drained(page, worker), env.net, 10 * 60_000);
    clearInterval(nudges);

    const perRecord = new Map<string, number>();
    for (const upload of env.net.of('POST', 'call_history'))
      for (const row of upload.body as JsonMap[])
        perRecord.set(String(row['idx']), (perRecord.get(String(row['idx'])) ?? 0) + 1);
    const result = await outcome(keys);
    figures.add('page and worker', 'calls', keys.length);
    figures.add('page and worker', 'drains run', locks.granted);
    figures.add('page and worker', 'most drains in flight at once', locks.maxHeld);
    figures.add('page and worker', 'most uploads of one record', Math.max(...perRecord.values()));
    figures.add('page and worker', 'lost', result.lost);
    expect(locks.maxHeld).toBe(1);
    expect(locks.granted).toBeGreaterThan(1);
    expect(Math.max(...perRecord.values())).toBe(1);
    expect(result).toEqual({ lost: 0, duplicateRows: 0, parked: 0, droppedAsPersonal: 0 });
    await page.dispose();
    await worker.dispose();
  });
});
