import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory/create-memory-platform';
import { createMemoryPlatform } from '../../platform/memory/create-memory-platform';
import { installMemoryApp } from '../../test-support/install-memory-platform';
import { CALL_BUCKET, META_BOX } from '../box-names';
import { receiptBox } from '../receipts';
import { StorageService } from '.';

let memory: MemoryPlatform;
let storage: StorageService;
const meta = () => memory.boxes.box(META_BOX);
const bucket = () => memory.boxes.box(CALL_BUCKET);

describe('StorageService.init migration', () => {
  beforeEach(async () => {
    memory = createMemoryPlatform();
    storage = new StorageService(memory.boxes);
    const calls = await memory.boxes.openBox(CALL_BUCKET);
    await calls.putAll({
      old: { id: 'x', number: '1' },
      wrapped: { model: { id: 'y', number: '2' }, status: 'pending', attempts: 1 },
      text: 'not a map',
      noNumber: { id: 'z' },
    });
  });

  it('wraps bare records and leaves everything else alone, also when run twice', async () => {
    await storage.init();
    await storage.init();
    expect(bucket().get('old')).toEqual({
      model: { id: 'x', number: '1' },
      status: 'pending',
      attempts: 0,
      lastError: null,
    });
    expect(bucket().get('wrapped')).toEqual({
      model: { id: 'y', number: '2' },
      status: 'pending',
      attempts: 1,
    });
    expect(bucket().get('text')).toBe('not a map');
    expect(bucket().get('noNumber')).toEqual({ id: 'z' });
  });

  it('opens the four boxes whole and the receipts by key only, never loaded into memory', async () => {
    const stored = await memory.boxes.openLazyBox('syncedBucket');
    await stored.put('9876543210_1_5', { syncedAt: '2025-01-01T10:00:00.000', isPersonal: false });
    await storage.init();
    for (const name of ['callBucket', 'failedBucket', 'metaBox', 'appLogs']) {
      expect(memory.boxes.isBoxOpen(name)).toBe(true);
    }
    expect(memory.boxes.isBoxOpen('syncedBucket')).toBe(false);
    expect(await receiptBox(memory.boxes).then((box) => box.get('9876543210_1_5'))).toEqual({
      syncedAt: '2025-01-01T10:00:00.000',
      isPersonal: false,
    });
  });
});

describe('StorageService accessors', () => {
  beforeEach(async () => {
    memory = await installMemoryApp();
    storage = new StorageService(memory.boxes);
  });

  it.each([
    ['getDefaultSimSlot', 'defaultSimSlot', 1, 1],
    ['getDefaultSimSlot', 'defaultSimSlot', '2', 2],
    ['getDefaultSimSlot', 'defaultSimSlot', 'x', null],
    ['getDefaultSimSlot', 'defaultSimSlot', 1.5, null],
    ['getDefaultSimSlot', 'defaultSimSlot', ' +3 ', 3],
    ['getDefaultSim', 'defaultSimId', 7, '7'],
    ['getDefaultSim', 'defaultSimId', 'sim-a', 'sim-a'],
    ['getLastScannedAt', 'lastScannedAt', 1717000000000, 1717000000000],
    ['getLastScannedAt', 'lastScannedAt', '1717000000000', null],
    ['getPersonalNumbers', 'personalNumbers', ['1', 2], ['1', '2']],
    ['getPersonalNumbers', 'personalNumbers', 'nope', []],
    ['getUserSessions', 'userSessions', [{ id: 'a' }], [{ id: 'a' }]],
    ['getUserSessions', 'userSessions', [{ id: 'a' }, 'bad'], []],
    ['getUserSessions', 'userSessions', { id: 'a' }, []],
    ['getUser', 'userInfo', ['not', 'a map'], null],
    ['getLastSync', 'lastSync', 42, null],
    ['getLastSync', 'lastSync', 'garbage', null],
    ['getLastUpdateDismissed', 'lastUpdateDismissed', true, null],
  ] as const)('%s with "%s" = %j gives %j', async (getter, key, stored, expected) => {
    await meta().put(key, stored);
    expect(storage[getter]()).toEqual(expected);
  });

  it.each(['getUserSessions', 'getPersonalNumbers'] as const)(
    '%s hands out a fresh empty list each time',
    (getter) => {
      const first: unknown[] = storage[getter]();
      first.push('kept by mistake');
      expect(storage[getter]()).toEqual([]);
    },
  );

  it('reads stored local times back as the same instant', async () => {
    const when = new Date(2026, 11, 19, 9, 5, 7, 123);
    storage.setLastSync(when);
    expect(meta().get('lastSync')).toBe('2026-12-19T09:05:07.123');
    expect(storage.getLastSync()?.getTime()).toBe(when.getTime());
  });

  it.each([
    ['no flag, a stored user', undefined, { user_name: 'a' }, true],
    ['no flag, no user', undefined, undefined, false],
    ['flag false, a stored user', false, { user_name: 'a' }, false],
  ])('isLoggedIn: %s', async (_label, flag, user, expected) => {
    if (flag !== undefined) await meta().put('isLoggedIn', flag);
    if (user !== undefined) await meta().put('userInfo', user);
    expect(storage.isLoggedIn()).toBe(expected);
  });

  it('isLoggedIn fails on a flag that is not a boolean and on an unopened box', async () => {
    await meta().put('isLoggedIn', 'yes');
    expect(() => storage.isLoggedIn()).toThrow();
    storage = new StorageService(createMemoryPlatform().boxes);
    expect(() => storage.isLoggedIn()).toThrow();
  });

  it('setUserSession keeps "login" and the organisation; clearUserSession removes the three keys', async () => {
    await storage.setUserSession({ user_name: 'A', login: false, organization_id: 7 });
    expect(meta().get('isLoggedIn')).toBe(false);
    expect(meta().get('lastOrgId')).toBe(7);
    expect(storage.getOrgId()).toBe('7');

    await storage.setUserSession({ user_name: 'B' });
    expect(meta().get('isLoggedIn')).toBe(true);
    expect(meta().get('lastOrgId')).toBe(7);

    await storage.clearUserSession();
    expect([meta().get('userInfo'), meta().get('isLoggedIn'), meta().get('lastOrgId')]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('getUser hands out a copy', async () => {
    await storage.setUserSession({ user_name: 'A' });
    const user = storage.getUser();
    if (!user) throw new Error('no user');
    user['user_name'] = 'changed';
    expect(storage.getUser()?.['user_name']).toBe('A');
  });

  it.each([
    ['a user the app reads', { user_name: 'A', employee_id: 'E1', organization_id: 7 }, 'A/E1/7'],
    ['a user whose name is not text', { user_name: 5, employee_id: 'E1' }, null],
    ['no user', null, null],
  ])('getUserModel: %s', async (_label, stored, expected) => {
    if (stored) await storage.setUserSession(stored);
    const model = storage.getUserModel();
    expect(model && `${model.userName}/${model.employeeId}/${model.organizationId}`).toBe(expected);
  });

  it('setDefaultSim stores id and slot as one pair, and clears both without an id', async () => {
    await storage.setDefaultSim('sim-1', 1);
    await storage.setDefaultSim('sim-2', null);
    expect([storage.getDefaultSim(), storage.getDefaultSimSlot()]).toEqual(['sim-2', null]);
    expect(meta().containsKey('defaultSimSlot')).toBe(false);
    await storage.setDefaultSim('sim-3', 0);
    expect([storage.getDefaultSim(), storage.getDefaultSimSlot()]).toEqual(['sim-3', 0]);
    await storage.setDefaultSim(null, 0);
    expect([meta().containsKey('defaultSimId'), meta().containsKey('defaultSimSlot')]).toEqual([
      false,
      false,
    ]);
  });

  it('writers swallow failures and readers fall back when the boxes are not open', async () => {
    storage = new StorageService(createMemoryPlatform().boxes);
    await expect(storage.setUserSession({ a: 1 })).resolves.toBeUndefined();
    await expect(storage.setDefaultSim('x', 1)).resolves.toBeUndefined();
    expect(() => storage.setLastSync(new Date())).not.toThrow();
    expect(storage.getUser()).toBeNull();
    expect(storage.getUserSessions()).toEqual([]);
    expect(storage.getDefaultSimSlot()).toBeNull();
    expect(() => storage.meta).toThrow();
  });

  it('clearCallBucket empties the queue', async () => {
    await bucket().putAll({ a: 1, b: 2 });
    await storage.clearCallBucket();
    await bucket().flush();
    expect(bucket().length).toBe(0);
  });
});
