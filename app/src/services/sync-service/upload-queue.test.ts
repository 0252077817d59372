import { describe, expect, it, vi } from 'vitest';
import type { RunningBackend } from '@backend/server';
import { platform } from '../../platform';
import type { Box } from '../../platform/box-store';
import type { JsonMap } from '../../utils/json-map';
import { format } from 'date-fns';
import { CALL_BUCKET, META_BOX } from '../box-names';
import { receiptBox } from '../receipts';
import { TRACKING_POLICY_KEY, WEEKDAYS } from '../tracking-policy/tracking-policy';
import { freshNumber } from './testing/backend-rows';
import { customerNumber, enqueueCalls, QUEUE_START } from './testing/queue-fixtures';
import { callModel, FAKE_TIMERS, queueEntry, settle, type SyncTestEnv } from './testing/sync-test-env';
import { CALL_HISTORY_COLUMNS } from './records';
import { withSyncTestEnv } from './testing/with-sync-test-env';
import { syncSignals } from './signals';

let backend: RunningBackend;
let env: SyncTestEnv;
const START = QUEUE_START;

withSyncTestEnv((started, made) => {
  backend = started;
  env = made;
});

const box = (name: string): Box => platform().boxes.box(name);
const receipt = async (key: string): Promise<unknown> => (await receiptBox()).get(key);

const customer = (name: string): Promise<string> => customerNumber(backend, name);
const enqueue = (numbers: readonly string[], extra: Partial<JsonMap> = {}): Promise<string[]> =>
  enqueueCalls(env, numbers, extra, START);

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
    const receipts = (await (await receiptBox()).getMany(keys)) as (JsonMap | null)[];
    expect(receipts.every((stored) => stored?.['isPersonal'] === false)).toBe(true);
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
      user: env.user,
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
    const stop = syncSignals.syncEventController.listen((event) => events.push(event));

    await env.service.syncPending();
    await Promise.resolve();
    stop();

    expect(uploads()).toHaveLength(0);
    for (const key of [personal, noNumber]) expect(typeof (await receipt(key ?? ''))).toBe('string');
    expect(box(CALL_BUCKET).length).toBe(0);
    expect(events).toHaveLength(2);
    expect(events.find((e) => e['idx'] === personal)).toMatchObject({
      name: 'Personal Call',
      status: 'Personal (Skipped)',
    });
    expect(syncSignals.lastSyncedCallNotifier.value?.['status']).toBe('Personal (Skipped)');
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

    // Found already uploaded: the receipt of an uploaded call, not the bare time of a personal skip.
    expect(await receipt(known ?? '')).toEqual({ syncedAt: expect.any(String), isPersonal: false });
    expect(uploadedRows(0).map((row) => row['idx'])).toEqual([fresh]);
  });

  it('refreshes the known calls at most once per 300 s, for all devices together', async () => {
    const number = await customer('Two phones');
    const queueCall = async (offsetMs: number, deviceId: string): Promise<void> => {
      const model = callModel({
        number,
        start: new Date(START + offsetMs),
        duration: 7,
        deviceId,
        user: env.user,
      });
      await box(CALL_BUCKET).put(String(model['id']), queueEntry(model));
    };
    const knownCallFetches = (): number => env.net.count('GET', 'call_history');
    vi.useFakeTimers(FAKE_TIMERS);

    await queueCall(0, env.deviceId);
    await queueCall(60_000, `${env.deviceId}-other`);
    await settle(env.service.syncPending(), env.net);
    expect(uploads()).toHaveLength(2);
    expect(knownCallFetches()).toBe(1);
    const refreshedAt = env.service.state.knownCallsRefreshedAt ?? 0;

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

describe('draining calls the tracking settings made personal after they were queued', () => {
  const hhmm = (ms: number): string => format(new Date(ms), 'HH:mm');

  it('uploads neither a call marked private nor one outside the office hours set since, and looks neither up', async () => {
    // two calls in the hour of the office hours, one two hours later
    const calls = [
      { name: 'Kept', start: START },
      { name: 'Marked', start: START + 60_000 },
      { name: 'Late', start: START + 2 * 3_600_000 },
    ];
    const keys: string[] = [];
    for (const call of calls) {
      const model = callModel({
        number: await customer(call.name),
        start: new Date(call.start),
        duration: 9,
        deviceId: env.deviceId,
        user: env.user,
      });
      keys.push(String(model['id']));
      await box(CALL_BUCKET).put(String(model['id']), queueEntry(model));
    }
    const [kept, marked, late] = keys;
    const window = { start: hhmm(START - 1_800_000), end: hhmm(START + 1_800_000) };
    await box(META_BOX).put(TRACKING_POLICY_KEY, {
      workSim: null,
      officeHours: Object.fromEntries(WEEKDAYS.map((day) => [day, window])),
      privateCalls: [marked],
    });

    await env.service.syncPending();

    expect((await historyOf(env.deviceId)).map((row) => row['idx'])).toEqual([kept]);
    expect(typeof (await receipt(marked!))).toBe('string');
    expect(typeof (await receipt(late!))).toBe('string');
    expect(box(CALL_BUCKET).length).toBe(0);
    expect(env.net.count('GET', 'customers')).toBe(1);
  });
});
