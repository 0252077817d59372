/*
 * Drives the provider from outside: through its own methods, through log calls and through writes
 * to the boxes it follows, then reads its lists, counts and notifications. Each test gets a fresh
 * in-memory platform from `beforeEach`, and the provider built last is disposed afterwards. One
 * test swaps in two IndexedDB stores over one database to play two contexts, for which the first
 * import supplies a global IndexedDB. Many updates arrive asynchronously, so the tests await a
 * microtask, a flush or `vi.waitFor` before they compare.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { IndexedDbBoxStore } from '../platform/browser/indexeddb-box-store';
import { StorageService } from '../services/storage-service';
import type { MemoryPlatform } from '../platform/memory/create-memory-platform';
import { MAIN_CHANNEL } from '@protocol/main-channel';
import { UserModel } from '../models/user-model';
import { APP_LOGS_BOX, CALL_BUCKET, META_BOX, SYNCED_BUCKET } from '../services/box-names';
import { LoggerService } from '../services/logger-service';
import { createTestContext, type TestContext } from '../test-support/test-context';
import { LogCategory, LogLevel } from '../utils/log-types';
import { LogEntry } from './log-entry';
import { SyncProvider } from './sync-provider';

let memory: MemoryPlatform;
let test: TestContext;
/**
 * The provider built last, the only one `afterEach` disposes; a test that builds two has to
 * dispose the first itself.
 */
let provider: SyncProvider | null = null;

function makeProvider(storage: StorageService = test.context.storage): {
  provider: SyncProvider;
  notifications: () => number;
} {
  const created = new SyncProvider(storage);
  provider = created;
  let count = 0;
  // Subscribed after construction, so changes made inside the constructor are not counted.
  created.subscribe(() => (count += 1));
  return { provider: created, notifications: () => count };
}

/**
 * The fixed 'c' and 'l' come back as `firstLogin` and `lastLogin` once this user becomes a past
 * session.
 */
const user = (employeeId: string, userName = `user ${employeeId}`) =>
  UserModel.fromJson({
    employee_id: employeeId,
    user_name: userName,
    role: 'agent',
    created_at: 'c',
    last_sign_in_at: 'l',
  });

beforeEach(async () => {
  test = await createTestContext();
  memory = test.memory;
  // The SIM cards are requested as soon as the provider is built. A failed request would log an
  // error line, and the tests that compare the whole log list would find it there.
  memory.host.registerMethod(MAIN_CHANNEL, 'getSimCards', () => []);
});

afterEach(() => {
  // Disposed before the real timers return, so that an interval started on the fake clock is also
  // cleared on it. A provider left alive would go on listening to the log during the next test.
  provider?.dispose();
  provider = null;
  vi.useRealTimers();
});

describe('SyncProvider lists', () => {
  it('caps the log at 1000 and the bridge messages at 200, dropping the oldest', () => {
    const { provider } = makeProvider();
    // One more than each cap: the 1001st line pushes out 'log 1' and the 201st message pushes out
    // 'msg 1', so both lists begin with number 2.
    for (let i = 1; i <= 1001; i++) provider.addLog(LogCategory.function, `log ${i}`);
    for (let i = 1; i <= 201; i++) provider.addWebViewMessageIn(`msg ${i}`);
    expect(provider.allLogs.map((e) => e.message).slice(0, 1)).toEqual(['log 2']);
    expect(provider.allLogs).toHaveLength(1000);
    expect(provider.webViewMessages).toHaveLength(200);
    expect(provider.webViewMessages[0]).toMatchObject({ message: 'msg 2', type: 'IN' });
  });

  it('filters by category and hands out copies', () => {
    const { provider } = makeProvider();
    provider.addLog(LogCategory.ui, 'tap');
    provider.addLog(LogCategory.function, 'svc');
    // Read while no filter is set, so it equals the full list; setting the filter afterwards must
    // not shrink this earlier result.
    const before = provider.filteredLogs;
    expect(before).toEqual(provider.allLogs);
    provider.setFilter(LogCategory.ui);
    expect(provider.filteredLogs.map((e) => e.message)).toEqual(['tap']);
    expect(before.length).toBeGreaterThanOrEqual(2);
  });

  it('receives logged lines from the log manager stream with their level and tag', async () => {
    const { provider } = makeProvider();
    LoggerService.warn('careful');
    // Gives the log stream a microtask to deliver the line before the list is read.
    await Promise.resolve();
    expect(provider.allLogs.at(-1)).toMatchObject({
      message: 'careful',
      level: LogLevel.warning,
      tag: 'LoggerService',
    });
  });
});

describe('SyncProvider with a mounted view', () => {
  it.each<[string, () => void, [string, LogLevel, string]]>([
    ['an error', () => LoggerService.error('boom'), ['boom', LogLevel.error, 'LoggerService']],
    ['a ui line', () => LoggerService.ui('tap'), ['tap', LogLevel.info, '']],
  ])('gets %s once, with its level and tag, and persists nothing', async (_label, write, line) => {
    const { provider } = makeProvider();
    test.context.views.attach({ mounted: true, syncProvider: provider });
    write();
    await Promise.resolve();
    // Replays whatever the box holds. Had the line been stored as well as streamed, it would now
    // stand in the list twice.
    provider.refreshPersistedLogs();
    expect(provider.allLogs.map((e) => [e.message, e.level, e.tag])).toEqual([line]);
    expect(memory.boxes.box(APP_LOGS_BOX).length).toBe(0);
  });

  it('gets a line logged before the view mounted once, from the stream', async () => {
    const { provider } = makeProvider();
    LoggerService.info('early');
    await Promise.resolve();
    provider.refreshPersistedLogs();
    expect(provider.allLogs.map((e) => e.message)).toEqual(['early']);
  });

  it('stops following the log when disposed, so later lines are kept in the box', () => {
    const { provider } = makeProvider();
    provider.dispose();
    LoggerService.info('after');
    // With the provider no longer listening, the line goes to the box instead of the list, where a
    // later replay can pick it up.
    expect(memory.boxes.box(APP_LOGS_BOX).values()).toContainEqual({ category: 1, message: 'after' });
  });
});

describe('SyncProvider persisted logs', () => {
  it('replays "appLogs" in key order and empties the box', async () => {
    const logs = memory.boxes.box(APP_LOGS_BOX);
    // The later key comes first here, so a replay in insertion order would answer 'second' before
    // 'first'.
    await logs.putAll({
      '2026-12-19T10:00:01.000': { category: 1, message: 'second' },
      '2026-12-19T10:00:00.000': { category: 0, message: 'first' },
    });
    const { provider } = makeProvider();
    expect(provider.allLogs.map((e) => e.message)).toEqual(['first', 'second']);
    // Checked without awaiting anything: the replay starts its delete unawaited, and the box
    // already counts the keys as gone.
    expect(logs.length).toBe(0);
  });

  it('keeps a line another context stores while the replay runs', async () => {
    // The page and the background service over one database, as in the browser.
    const databaseName = `sync-provider-${Date.now()}`;
    const page = new IndexedDbBoxStore({ databaseName });
    const background = new IndexedDbBoxStore({ databaseName });
    try {
      // The log store finds its box through the installed platform, so the page's store has to be
      // installed there as well as handed over through `pageStorage`.
      installPlatform({ ...memory.platform, boxes: page });
      const pageStorage = new StorageService(page);
      await pageStorage.init();
      const pageLogs = page.box(APP_LOGS_BOX);
      await pageLogs.put('2026-12-19T10:00:00.000', { category: 0, message: 'line 1' });
      const backgroundLogs = await background.openBox(APP_LOGS_BOX);
      // Committed, but not yet announced to the page when the replay runs.
      await backgroundLogs.put('2026-12-19T10:00:01.000', { category: 0, message: 'line 2' });
      expect(pageLogs.length).toBe(1);

      const { provider } = makeProvider(pageStorage);
      expect(provider.allLogs.map((e) => e.message)).toEqual(['line 1']);
      await pageLogs.flush();
      // The box tells of the stored line: it reaches the list once, with no poll and no refresh.
      await vi.waitFor(() => expect(provider.allLogs.map((e) => e.message)).toEqual(['line 1', 'line 2']));
      await vi.waitFor(() => expect(pageLogs.keys()).toEqual([]));
      // Nothing is left to replay, so the list stays at two lines; a key that survived would show
      // up as a repeated line.
      provider.refreshPersistedLogs();
      expect(provider.allLogs.map((e) => e.message)).toEqual(['line 1', 'line 2']);
    } finally {
      await Promise.all([page.close(), background.close()]);
    }
  });

  it('never clears a box of values that are not maps', async () => {
    const logs = memory.boxes.box(APP_LOGS_BOX);
    // A text is no map, so the replay passes over it. With no key replayed it returns before the
    // delete, and the value stays in the box.
    await logs.put('2026-12-19T10:00:00.000', 'plain text');
    const { provider } = makeProvider();
    provider.refreshPersistedLogs();
    expect(logs.length).toBe(1);
    expect(provider.allLogs).toHaveLength(0);
  });

  // In the first row category 5 is cut to 1 and level -2 raised to 0; missing texts become ''. In
  // the second, '1' is a string and not an integer, so the category falls to 0, level 9 is cut to
  // 3, null becomes '' and the number 7 becomes '7'.
  it.each([
    [{ category: 5, level: -2 }, LogCategory.function, LogLevel.info, '', ''],
    [{ category: '1', level: 9, message: null, tag: 7 }, LogCategory.ui, LogLevel.error, '', '7'],
  ])('LogEntry.fromMap(%j) clamps', (map, category, level, message, tag) => {
    expect(LogEntry.fromMap(map)).toMatchObject({ category, level, message, tag });
  });
});

describe('SyncProvider counts', () => {
  it('counts the receipts on disk again only after one was written, from any context', async () => {
    // Only the interval timers and the clock are faked; promises and `setTimeout` run as usual, so
    // box reads can still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const receipts = await memory.boxes.openLazyBox(SYNCED_BUCKET);
    await receipts.put('a_1_0', 'x');
    // Set before the provider exists, so the counts made at its start are recorded too.
    const counted = vi.spyOn(receipts, 'count');
    const { provider } = makeProvider();
    await vi.waitFor(() => expect(provider.syncedCount).toBe(1));
    // The number of counts made at the start is taken as a baseline rather than fixed; only what
    // is added to it matters below.
    const first = counted.mock.calls.length;
    // Three seconds pass with no change to the box, so a count that ran on a timer of up to that
    // length would show here.
    await vi.advanceTimersByTimeAsync(3000);
    expect(counted.mock.calls.length).toBe(first);

    await receipts.put('b_1_0', 'x');
    await vi.advanceTimersByTimeAsync(1000);
    // One written receipt leads to exactly one more count.
    expect(counted.mock.calls.length).toBe(first + 1);
    expect(provider.syncedCount).toBe(2);
  });

  it('follows each box without a poll, notifying only when a count or the last-sync second changed', async () => {
    // No timer is advanced: every change below has to arrive through its box.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // Months start at 0 in `Date`, so 11 is December: the clock stands at the same local time as
    // the first 'lastSync' written below.
    vi.setSystemTime(new Date(2026, 11, 19, 10, 0, 0));
    const { provider, notifications } = makeProvider();
    // A SIM reply sets new state even when the list is unchanged, so it has to be in before the
    // notifications are counted from `start`.
    await provider.refreshSims();
    await vi.waitFor(() => expect(provider.syncedCount).toBe(0));
    const start = notifications();

    // Each step builds on the ones before it, and the last number is the total of notifications
    // since `start`. The third count is the millisecond part of the last sync, undefined while
    // there is none. Going from 10:00:00.000 to 10:00:00.900 is 0.9 seconds, which truncates to 0,
    // so the old time stays and the part reads 0, not 900. The 'deviceId' write touches the same
    // box, but the watch is for the key 'lastSync'.
    const steps: [string, () => Promise<void>, [number, number, number | undefined], number][] = [
      ['a pending call', () => memory.boxes.box(CALL_BUCKET).put('a', { model: {} }), [1, 0, undefined], 1],
      [
        'a receipt',
        async () => (await memory.boxes.openLazyBox(SYNCED_BUCKET)).put('b', 'x'),
        [1, 1, undefined],
        2,
      ],
      [
        'a last sync',
        () => memory.boxes.box(META_BOX).put('lastSync', '2026-12-19T10:00:00.000'),
        [1, 1, 0],
        3,
      ],
      // Less than a second apart: kept as it was.
      [
        'a last sync within the second',
        () => memory.boxes.box(META_BOX).put('lastSync', '2026-12-19T10:00:00.900'),
        [1, 1, 0],
        3,
      ],
      ['an unrelated meta key', () => memory.boxes.box(META_BOX).put('deviceId', 'd'), [1, 1, 0], 3],
    ];
    for (const [label, change, counts, notified] of steps) {
      await change();
      await vi.waitFor(() =>
        expect(
          [provider.pendingCount, provider.syncedCount, provider.lastSync?.getMilliseconds()],
          label,
        ).toEqual(counts),
      );
      // An exact total, so a change that notified twice, or a notification without a change, fails
      // the step by its label.
      expect(notifications() - start, label).toBe(notified);
    }
  });
});

describe('SyncProvider built before the store opened', () => {
  it('follows the log and the counts once the boxes open', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // Replaces the context from `beforeEach` with one whose boxes are still closed. Its host is
    // new as well, so the SIM handler has to be registered again.
    test = await createTestContext({ openBoxes: false });
    memory = test.memory;
    memory.host.registerMethod(MAIN_CHANNEL, 'getSimCards', () => []);
    const { provider } = makeProvider();
    // Opens the boxes only now, after the provider tried to read them and found them closed.
    await test.context.storage.init();
    await memory.boxes.box(APP_LOGS_BOX).put('2026-12-19T10:00:00.000', { category: 0, message: 'stored' });
    await memory.boxes.box(CALL_BUCKET).put('a', { model: {} });
    // Both records were written after the opening; a second on the fake clock is enough for the
    // provider to notice the open boxes and read them.
    await vi.advanceTimersByTimeAsync(1000);
    expect(provider.allLogs.map((e) => e.message)).toEqual(['stored']);
    expect(provider.pendingCount).toBe(1);

    // By now the box is being watched, so this call counts at once, with no further time passed.
    await memory.boxes.box(CALL_BUCKET).put('b', { model: {} });
    expect(provider.pendingCount).toBe(2);
  });
});

describe('SyncProvider users and sessions', () => {
  it('records a past session only when another employee logs in', async () => {
    const { provider } = makeProvider();
    provider.updateUser(user('E1'));
    // The same employee under a new name: the user is replaced and no session is added. When E2
    // follows, the session of E1 carries the latest name, 'renamed'.
    provider.updateUser(user('E1', 'renamed'));
    expect(provider.pastSessions).toEqual([]);
    provider.updateUser(user('E2'));
    expect(provider.pastSessions).toHaveLength(1);
    expect(provider.pastSessions[0]).toMatchObject({
      id: 'E1',
      name: 'renamed',
      firstLogin: 'c',
      lastLogin: 'l',
      role: 'agent',
    });
    // `updateUser` does not await its storage writes, so they are flushed before the box is read.
    await memory.boxes.box(META_BOX).flush();
    expect(memory.boxes.box(META_BOX).get('userSessions')).toHaveLength(1);
    expect(memory.boxes.box(META_BOX).get('userInfo')).toMatchObject({ employee_id: 'E2' });
  });

  it('logout empties the sessions until the next start, and a log-in after it adds none', async () => {
    const first = makeProvider().provider;
    first.updateUser(user('E1'));
    first.updateUser(user('E2'));
    first.logout();
    expect(first.pastSessions).toEqual([]);
    // After the log-out there is no previous user to record, so nothing is saved over the stored
    // list. That list still holds E1, written when E2 logged in; E2 is missing because a log-out
    // records no session.
    first.updateUser(user('E3'));
    expect(first.pastSessions).toEqual([]);
    await memory.boxes.box(META_BOX).flush();
    first.dispose();

    // A second provider over the same storage plays the next start and reads back the stored list
    // and the user E3.
    const next = makeProvider().provider;
    expect(next.pastSessions.map((s) => s['id'])).toEqual(['E1']);
    expect(next.user?.employeeId).toBe('E3');
  });
});

describe('SyncProvider SIM cards', () => {
  it('copies the host list and keeps it when the host fails', async () => {
    memory.host.registerMethod(MAIN_CHANNEL, 'getSimCards', () => [{ id: '1', slotIndex: 0, label: 'Jio' }]);
    const { provider } = makeProvider();
    await provider.refreshSims();
    expect(provider.sims).toEqual([{ id: '1', slotIndex: 0, label: 'Jio' }]);

    // One entry that is no card spoils the whole reply: card '2' is not taken either, and the
    // earlier list stays.
    memory.host.registerMethod(MAIN_CHANNEL, 'getSimCards', () => [{ id: '2' }, 'bad']);
    await provider.refreshSims();
    expect(provider.sims).toEqual([{ id: '1', slotIndex: 0, label: 'Jio' }]);
    // The error reaches the log list through the stream, a microtask after it was logged.
    await Promise.resolve();
    expect(provider.allLogs.some((e) => e.message.startsWith('❌ Failed to fetch SIM cards'))).toBe(true);
  });

  it('setDefaultSim stores the choice', async () => {
    const { provider } = makeProvider();
    await provider.setDefaultSim('sim-9', 1);
    expect(memory.boxes.box(META_BOX).get('defaultSimId')).toBe('sim-9');
    expect([provider.defaultSimId, provider.defaultSimSlot]).toEqual(['sim-9', 1]);
  });
});
