import { describe, expect, it, vi } from 'vitest';
import type { RunningBackend } from '@backend/server';
import { platform } from '../../platform';
import type { Box } from '../../platform/box-store';
import type { JsonMap } from '../../utils/json-map';
import { CALL_BUCKET, FAILED_BUCKET } from '../box-names';
import { receiptCount } from '../receipts';
import { HEARTBEAT_INTERVAL_MS } from './device-status';
import { RETRY_MAX_DELAY_MS } from './queue-retry';
import { customerNumber, enqueueCalls } from './testing/queue-fixtures';
import { FAKE_TIMERS, recordRuns, runClockUntil, settle, type SyncTestEnv } from './testing/sync-test-env';
import { withSyncTestEnv } from './testing/with-sync-test-env';
import { syncSignals } from './signals';

let backend: RunningBackend;
let env: SyncTestEnv;

withSyncTestEnv((started, made) => {
  backend = started;
  env = made;
});

const box = (name: string): Box => platform().boxes.box(name);
const uploads = () => env.net.of('POST', 'call_history');
const uploadedRows = (index: number): JsonMap[] => (uploads()[index]?.body ?? []) as JsonMap[];
const historyOf = (deviceId: string) =>
  backend.db.query('SELECT idx FROM public.call_history WHERE device_id = $1 ORDER BY idx', [deviceId]);

describe('failed uploads', () => {
  it.each([
    { label: 'a server error', as: 500 as const },
    { label: 'too many requests', as: 429 as const },
    { label: 'a network error', as: 'network' as const },
  ])('keeps calls queued and unparked while uploads fail with $label', async ({ as }) => {
    const keys = await enqueueCalls(env, [
      await customerNumber(backend, 'Outage'),
      await customerNumber(backend, 'Outage too'),
    ]);
    const before = keys.map((key) => box(CALL_BUCKET).get(key));
    env.net.failWhen((r) => r.method === 'POST' && r.table === 'call_history', as);
    vi.useFakeTimers(FAKE_TIMERS);

    await settle(env.service.syncPending(), env.net);

    // One pass of four attempts, 2, 4 and 8 s apart; the run then leaves the calls for later.
    const sent = uploads().map((u) => u.sentAt);
    expect(sent.slice(1).map((t, i) => t - sent[i]!)).toEqual([2000, 4000, 8000]);
    expect(keys.map((key) => box(CALL_BUCKET).get(key))).toEqual(before);
    expect(box(FAILED_BUCKET).length).toBe(0);
    expect(env.service.state.isRetryArmed).toBe(true);
  });

  it('parks a record the backend refuses at its third pass, with the reason, and uploads the rest', async () => {
    const number = await customerNumber(backend, 'Refused');
    const [good, refused, alsoGood] = await enqueueCalls(env, [number, number, number]);
    const refusedRows = (r: { body: unknown }): boolean =>
      Array.isArray(r.body) && r.body.some((row: JsonMap) => row['idx'] === refused);
    env.net.failWhen((r) => r.method === 'POST' && r.table === 'call_history' && refusedRows(r), 400);
    const seenAttempts: unknown[] = [];
    box(CALL_BUCKET).watch((event) => {
      if (!event.deleted) seenAttempts.push((event.value as JsonMap)['attempts']);
    }, refused);
    vi.useFakeTimers(FAKE_TIMERS);

    await settle(env.service.syncPending(), env.net);

    // A refusal is not retried; the batch is split until the refused row stands alone.
    expect(seenAttempts).toEqual([1, 2]);
    expect(box(CALL_BUCKET).length).toBe(0);
    expect(box(FAILED_BUCKET).get(refused ?? '')).toMatchObject({
      attempts: 2,
      status: 'failed',
      reason: expect.stringContaining('injected failure') as unknown,
    });
    expect((await historyOf(env.deviceId)).map((row) => row['idx'])).toEqual([good, alsoGood].sort());
    expect(env.service.state.isRetryArmed).toBe(false);
  });

  it('parks a record that cannot be uploaded alone, with its reason, before the batch is built', async () => {
    const number = await customerNumber(backend, 'Batch');
    const keys = await enqueueCalls(
      env,
      Array.from({ length: 20 }, () => number),
    );
    const broken = { [keys[3]!]: 4.5, [keys[11]!]: 'abc' };
    for (const [key, duration] of Object.entries(broken)) {
      const entry = box(CALL_BUCKET).get(key) as JsonMap;
      await box(CALL_BUCKET).put(key, { ...entry, model: { ...(entry['model'] as JsonMap), duration } });
    }

    await env.service.syncPending();

    expect(uploads()).toHaveLength(1);
    expect(uploadedRows(0)).toHaveLength(18);
    expect(await historyOf(env.deviceId)).toHaveLength(18);
    expect(box(CALL_BUCKET).length).toBe(0);
    for (const key of Object.keys(broken)) {
      expect(box(FAILED_BUCKET).get(key)).toMatchObject({
        attempts: 0,
        reason: expect.stringContaining('duration') as unknown,
      });
    }
  });

  it('keeps a call whose lookup failed queued, untouched, and uploads it on a later run', async () => {
    const number = await customerNumber(backend, 'Later');
    const [key] = await enqueueCalls(env, [number]);
    const before = box(CALL_BUCKET).get(key ?? '');
    env.net.failWhen((r) => r.table === 'customers');

    await env.service.syncPending();

    expect(box(CALL_BUCKET).get(key ?? '')).toEqual(before);
    expect(await receiptCount()).toBe(0);
    expect(uploads()).toHaveLength(0);

    env.net.clearFailures();
    await env.service.syncPending();
    expect(box(CALL_BUCKET).length).toBe(0);
    expect(uploadedRows(0).map((row) => row['idx'])).toEqual([key]);
  });
});

describe('retrying a queue left non-empty', () => {
  const drained = (): boolean => box(CALL_BUCKET).length === 0 && !syncSignals.isSyncingNotifier.value;
  const backendDown = (): void =>
    env.net.failWhen((r) => ['customers', 'call_history', 'sync_meta'].includes(r.table), 500);

  it('runs again on its own, backing off from 30 s to 5 min, until the backend is back', async () => {
    const keys = await enqueueCalls(env, [await customerNumber(backend, 'Patient')]);
    backendDown();
    vi.useFakeTimers(FAKE_TIMERS);
    const runs = recordRuns();

    await settle(env.service.syncPending(), env.net);
    await runClockUntil(() => runs.ends.length === 7, env.net, 30 * 60_000);
    const gaps = runs.starts.slice(1).map((start, i) => start - runs.ends[i]!);
    expect(gaps).toEqual([30_000, 60_000, 120_000, 240_000, RETRY_MAX_DELAY_MS, RETRY_MAX_DELAY_MS]);
    expect(box(CALL_BUCKET).length).toBe(1);

    env.net.clearFailures();
    await runClockUntil(drained, env.net, RETRY_MAX_DELAY_MS + 1000);
    expect(uploadedRows(uploads().length - 1).map((row) => row['idx'])).toEqual(keys);
    expect(box(FAILED_BUCKET).length).toBe(0);
    expect(env.service.state.isRetryArmed).toBe(false);
    runs.stop();
  });

  it('runs at once when the network comes back', async () => {
    await enqueueCalls(env, [await customerNumber(backend, 'Offline')]);
    backendDown();
    vi.useFakeTimers(FAKE_TIMERS);
    await settle(env.service.syncPending(), env.net);
    expect(env.service.state.isRetryArmed).toBe(true);

    env.memory.connectivity.set('none');
    await vi.advanceTimersByTimeAsync(5000);
    env.net.clearFailures();
    const backAt = Date.now();
    env.memory.connectivity.set('wifi');
    await runClockUntil(drained, env.net, 5000);

    // At once, not after the 30 s of the back-off.
    expect(uploads().at(-1)!.sentAt - backAt).toBeLessThan(5000);
  });

  it('runs at once when the heartbeat finds the backend answering again', async () => {
    await enqueueCalls(env, [await customerNumber(backend, 'Heartbeat')]);
    backendDown();
    vi.useFakeTimers(FAKE_TIMERS);
    const runs = recordRuns();
    await env.service.startHeartbeat();
    await settle(env.service.syncPending(), env.net);
    // Let the back-off grow to minutes.
    await runClockUntil(() => runs.ends.length === 4, env.net, 10 * 60_000);

    env.net.clearFailures();
    const backAt = Date.now();
    await runClockUntil(drained, env.net, 60_000);

    // A beat (every 30 s) finds the backend; the back-off had grown to 4 minutes.
    expect(Date.now() - backAt).toBeLessThan(2 * HEARTBEAT_INTERVAL_MS + 5000);
    runs.stop();
  });

  it('stops once only parked or unusable entries remain', async () => {
    const [key] = await enqueueCalls(env, [await customerNumber(backend, 'Parked')], { duration: 'abc' });
    await box(CALL_BUCKET).put('000-not-an-entry', 'text');

    await env.service.syncPending();

    expect(box(FAILED_BUCKET).get(key ?? '')).toMatchObject({ reason: expect.any(String) as unknown });
    expect(box(CALL_BUCKET).keys()).toEqual(['000-not-an-entry']);
    expect(env.service.state.isRetryArmed).toBe(false);
  });
});
