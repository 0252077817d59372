import { describe, expect, it, vi } from 'vitest';
import type { RunningBackend } from '@backend/server';
import { platform } from '../../platform';
import type { JsonMap } from '../../utils/json-map';
import { CALL_BUCKET, FAILED_BUCKET, SYNCED_BUCKET } from '../box-names';
import { MAX_AUTOMATIC_RESTORES } from './parked-calls';
import { customerNumber, enqueueCalls, QUEUE_START } from './testing/queue-fixtures';
import { FAKE_TIMERS, recordRuns, runClockUntil, settle, type SyncTestEnv } from './testing/sync-test-env';
import { withSyncTestEnv } from './testing/with-sync-test-env';

let backend: RunningBackend;
let env: SyncTestEnv;

withSyncTestEnv((started, made) => {
  backend = started;
  env = made;
});

const box = (name: string) => platform().boxes.box(name);
const isUpload = (r: { method: string; table: string }): boolean =>
  r.method === 'POST' && r.table === 'call_history';
const uploadedIdx = async (): Promise<string[]> =>
  (
    await backend.db.query('SELECT idx FROM public.call_history WHERE device_id = $1 ORDER BY idx', [
      env.deviceId,
    ])
  ).map((row) => String(row['idx']));

/** Runs the queue `runs` times on the fake clock, the retries included. */
async function runTimes(runs: number): Promise<void> {
  const seen = recordRuns();
  await settle(env.service.syncPending(), env.net);
  await runClockUntil(() => seen.ends.length >= runs, env.net, 60 * 60_000);
  seen.stop();
}

/** Parks `keys` as a third refused pass parks them. */
async function park(keys: readonly string[], extra: JsonMap = {}): Promise<void> {
  for (const key of keys) {
    const entry = box(CALL_BUCKET).get(key) as JsonMap;
    await box(FAILED_BUCKET).put(key, {
      ...entry,
      status: 'failed',
      attempts: 2,
      reason: 'refused',
      ...extra,
    });
    await box(CALL_BUCKET).delete(key);
  }
}

describe('a refusal by the whole backend', () => {
  it.each([
    { label: 'a key or token it does not take', status: 401 },
    { label: 'a right it does not grant', status: 403 },
    { label: 'a table it does not have', status: 404 },
  ])('keeps every call queued, unparked and uncounted through four runs of $label', async ({ status }) => {
    const number = await customerNumber(backend, 'Refusing backend');
    const keys = await enqueueCalls(env, [number, number, number]);
    const before = keys.map((key) => box(CALL_BUCKET).get(key));
    env.net.failWhen(isUpload, status);
    vi.useFakeTimers(FAKE_TIMERS);

    await runTimes(4);

    expect(keys.map((key) => box(CALL_BUCKET).get(key))).toEqual(before);
    expect(box(FAILED_BUCKET).length).toBe(0);
    expect(env.service.state.isRetryArmed).toBe(true);
    // one request per run: a refusal of the backend as a whole is not split row by row
    expect(env.net.of('POST', 'call_history').length).toBeLessThanOrEqual(5);

    env.net.clearFailures();
    await runClockUntil(() => box(CALL_BUCKET).length === 0, env.net, 10 * 60_000);
    expect(await uploadedIdx()).toEqual([...keys].sort());
  });

  it('keeps calls queued when the backend refuses every row of them one by one', async () => {
    const number = await customerNumber(backend, 'Every row refused');
    const keys = await enqueueCalls(env, [number, number, number]);
    env.net.failWhen(isUpload, 400);
    vi.useFakeTimers(FAKE_TIMERS);

    await runTimes(4);

    expect(box(FAILED_BUCKET).length).toBe(0);
    expect(box(CALL_BUCKET).keys()).toEqual([...keys].sort());
    expect(keys.map((key) => (box(CALL_BUCKET).get(key) as JsonMap)['attempts'])).toEqual([0, 0, 0]);
  });
});

describe('parked calls', () => {
  it('come back on their own once a run gets other calls through, and are uploaded in that run', async () => {
    const number = await customerNumber(backend, 'Back from parking');
    const [parked, fresh] = await enqueueCalls(env, [number, number]);
    await park([parked!]);

    await env.service.syncPending();

    expect(await uploadedIdx()).toEqual([parked, fresh].sort());
    expect(box(FAILED_BUCKET).length).toBe(0);
    expect(box(SYNCED_BUCKET).get(parked!)).toEqual({ syncedAt: expect.any(String), isPersonal: false });
  });

  it('stay parked while nothing gets through, and an unreadable record never comes back', async () => {
    const number = await customerNumber(backend, 'Still parked');
    const [parked, unreadable] = await enqueueCalls(env, [number, number]);
    await park([parked!]);
    await park([unreadable!], { model: { number, duration: 'abc' } });

    await env.service.syncPending();
    expect(box(FAILED_BUCKET).keys()).toEqual([parked, unreadable].sort());

    await enqueueCalls(env, [number], {}, QUEUE_START + 3_600_000);
    await env.service.syncPending();
    expect(box(FAILED_BUCKET).keys()).toEqual([unreadable]);
    expect(await uploadedIdx()).toHaveLength(2);
  });

  it(`come back on their own at most ${MAX_AUTOMATIC_RESTORES} times; the console's action always`, async () => {
    const number = await customerNumber(backend, 'Often parked');
    const [parked] = await enqueueCalls(env, [number]);
    await park([parked!], { restores: MAX_AUTOMATIC_RESTORES });

    await enqueueCalls(env, [number], {}, QUEUE_START + 3_600_000);
    await env.service.syncPending();
    expect(box(FAILED_BUCKET).keys()).toEqual([parked]);

    expect(env.service.restoreParkedCalls()).toBe(1);
    expect(box(CALL_BUCKET).get(parked!)).toMatchObject({ status: 'pending', attempts: 0 });
    expect(box(CALL_BUCKET).get(parked!)).not.toHaveProperty('reason');
    await env.service.syncPending();
    expect(await uploadedIdx()).toContain(parked);
    expect(box(FAILED_BUCKET).length).toBe(0);
  });
});
