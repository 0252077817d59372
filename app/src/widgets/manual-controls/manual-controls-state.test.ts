import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncProvider } from '../../providers/sync-provider';
import { createTestContext } from '../../test-support/test-context';
import { log } from '../../utils/log-manager';
import { ManualControlsState, type ManualControlsDeps } from './manual-controls-state';

interface Recorded {
  syncRuns: number;
  calls: string[];
  ended: string[];
  cleared: number;
}

let provider: SyncProvider;
let recorded: Recorded;
let queue: { pending: number; synced: number };

function fakeDeps(over: Partial<ManualControlsDeps> = {}): ManualControlsDeps {
  return {
    syncPending: (onProgress) => {
      recorded.syncRuns += 1;
      onProgress(1, 2);
      return Promise.resolve();
    },
    sendFakeData: () => Promise.resolve(true),
    restoreParkedCalls: () => Promise.resolve(0),
    placeDirectCall: (number) => {
      recorded.calls.push(number);
      return Promise.resolve();
    },
    notifyCallEnded: (number) => void recorded.ended.push(number),
    clearCallBucket: () => {
      recorded.cleared += 1;
      return Promise.resolve();
    },
    pending: () => queue.pending,
    synced: () => Promise.resolve(queue.synced),
    ...over,
  };
}

const errorLines = () =>
  log()
    .entries.filter((e) => e.level === 3)
    .map((e) => e.message);

beforeEach(async () => {
  const test = await createTestContext();
  provider = new SyncProvider(test.context.storage);
  recorded = { syncRuns: 0, calls: [], ended: [], cleared: 0 };
  queue = { pending: 4, synced: 9 };
});

afterEach(() => provider.dispose());

describe('"Immediate Sync"', () => {
  it('ignores a second tap while it runs, then stores the fresh counts', async () => {
    let finish!: () => void;
    const deps = fakeDeps({
      syncPending: () => {
        recorded.syncRuns += 1;
        return new Promise<void>((resolve) => (finish = resolve));
      },
    });
    const controls = new ManualControlsState(provider, deps);
    const first = controls.immediateSync();
    void controls.immediateSync();
    expect(recorded.syncRuns).toBe(1);
    expect(controls.getSnapshot().isSyncing).toBe(true);
    expect(provider.isSyncing).toBe(true);
    finish();
    await first;
    expect(controls.getSnapshot().isSyncing).toBe(false);
    expect(provider).toMatchObject({ isSyncing: false, pendingCount: 4, syncedCount: 9 });
    expect(provider.lastSync).toBeInstanceOf(Date);
  });

  it('logs a failing sync engine as an error and clears both busy flags', async () => {
    const controls = new ManualControlsState(
      provider,
      fakeDeps({ syncPending: () => Promise.reject(new Error('backend down')) }),
    );
    await expect(controls.immediateSync()).resolves.toBeUndefined();
    expect(controls.getSnapshot().isSyncing).toBe(false);
    expect(provider.isSyncing).toBe(false);
    expect(
      errorLines().some((line) => line.includes('Immediate Sync failed') && line.includes('backend down')),
    ).toBe(true);
  });
});

describe('"Generate Test Data"', () => {
  it.each([
    ['uploads after a queued fake call', true, 1],
    ['does not upload when nothing was queued', false, 0],
  ])('%s', async (_label, queued, runs) => {
    const controls = new ManualControlsState(
      provider,
      fakeDeps({ sendFakeData: () => Promise.resolve(queued) }),
    );
    await controls.generateTestData();
    expect(recorded.syncRuns).toBe(runs);
    expect(provider.isSyncing).toBe(false);
  });

  it('hands the progress callback to the sync service, which stores the counts it reports', async () => {
    await new ManualControlsState(provider, fakeDeps()).generateTestData();
    expect(provider).toMatchObject({ pendingCount: 1, syncedCount: 2 });
  });

  it('logs a failure and clears its busy flag, also while a sync runs beside it', async () => {
    const controls = new ManualControlsState(
      provider,
      fakeDeps({
        sendFakeData: () => Promise.resolve(true),
        syncPending: () => Promise.reject(new Error('offline')),
      }),
    );
    await Promise.all([controls.generateTestData(), controls.immediateSync()]);
    expect(controls.getSnapshot()).toEqual({ isSyncing: false, isGenerating: false, isPurging: false });
    expect(errorLines().filter((line) => line.includes('offline'))).toHaveLength(2);
  });
});

describe('purge and telephony', () => {
  it('"Clear All" empties only the queue and sets PENDING to 0 at once, SYNCED kept', async () => {
    const controls = new ManualControlsState(provider, fakeDeps());
    expect(controls.pendingEntries()).toBe(4);
    queue = { pending: 0, synced: 9 };
    controls.purge();
    expect(recorded.cleared).toBe(1);
    expect(provider.pendingCount).toBe(0);
    expect(controls.getSnapshot().isPurging).toBe(false);
    await vi.waitFor(() => expect(provider).toMatchObject({ pendingCount: 0, syncedCount: 9 }));
  });

  it('the call button needs a number and passes it as typed; the end button always sends', () => {
    const controls = new ManualControlsState(provider, fakeDeps());
    controls.call('');
    controls.call(' +91 98765 43210 ');
    controls.end('');
    controls.end('9876543210');
    expect(recorded.calls).toEqual([' +91 98765 43210 ']);
    expect(recorded.ended).toEqual(['', '9876543210']);
  });

  it('a failing test call is logged, not left unhandled', async () => {
    const controls = new ManualControlsState(
      provider,
      fakeDeps({ placeDirectCall: () => Promise.reject(new Error('no SIM')) }),
    );
    const spy = vi.fn();
    process.on('unhandledRejection', spy);
    controls.call('123');
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', spy);
    expect(spy).not.toHaveBeenCalled();
    expect(errorLines().some((line) => line.includes('no SIM'))).toBe(true);
  });
});
