import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import type { BoxChange } from './box-changes';
import { BoxNotOpenError, BoxValueError } from './box-errors';
import type { BoxStore } from './box-store';
import { IndexedDbBoxStore } from './browser/indexeddb-box-store';
import type { LazyBox } from './lazy-box';
import { MemoryBoxStore } from './memory/memory-box-store';

interface Harness {
  store: BoxStore;
  /** Closes the store and gives one over the same stored data, as a restarted context would. */
  reopen(): Promise<BoxStore>;
}

let databaseCount = 0;
const opened: BoxStore[] = [];

const implementations: { label: string; start(): Harness }[] = [
  {
    label: 'MemoryBoxStore',
    start() {
      const store = new MemoryBoxStore();
      return {
        store,
        async reopen() {
          await store.close();
          return store;
        },
      };
    },
  },
  {
    label: 'IndexedDbBoxStore',
    start() {
      const databaseName = `lazy-contract-${++databaseCount}`;
      const store = new IndexedDbBoxStore({ databaseName });
      return {
        store,
        async reopen() {
          await store.close();
          const next = new IndexedDbBoxStore({ databaseName });
          opened.push(next);
          return next;
        },
      };
    },
  },
];

afterEach(async () => {
  await Promise.all(opened.splice(0).map((store) => store.close()));
});

function record(box: LazyBox, key?: string): BoxChange[] {
  const heard: BoxChange[] = [];
  box.watch((change) => heard.push({ ...change }), key);
  return heard;
}

/** Strips the box name a store may add to the changes it reports. */
function plain(changes: readonly BoxChange[]): BoxChange[] {
  return changes.map((change) =>
    change.kind === 'put'
      ? { kind: 'put', key: change.key, value: change.value }
      : change.kind === 'delete'
        ? { kind: 'delete', key: change.key }
        : { kind: 'clear' },
  );
}

const keysAscending = ['', '10', '9', 'B', 'a', 'call_10_2_3', 'call_1_2_3', 'é', '😀', '\uFFFF'];

describe.each(implementations)('lazy box of $label', ({ start }) => {
  let harness: Harness;

  async function openFresh(name = 'receipts'): Promise<LazyBox> {
    harness = start();
    opened.push(harness.store);
    await harness.store.init();
    return harness.store.openLazyBox(name);
  }

  it('reads what this context wrote, before the write promise settles', async () => {
    const box = await openFresh();
    const written = box.put('call_1', { syncedAt: 't', isPersonal: false });
    expect(await box.get('call_1')).toEqual({ syncedAt: 't', isPersonal: false });
    expect(await box.containsKey('call_1')).toBe(true);
    expect(await box.containsKey('call_2')).toBe(false);
    expect(await box.get('call_2')).toBeNull();
    expect(await box.getMany(['call_2', 'call_1'])).toEqual([null, { syncedAt: 't', isPersonal: false }]);
    expect(await box.count()).toBe(1);
    void box.delete('call_1');
    expect(await box.containsKey('call_1')).toBe(false);
    await written;
  });

  it('gives keys and entries in code-unit order within a range, and after reopening', async () => {
    const box = await openFresh();
    await box.putAll(Object.fromEntries([...keysAscending].reverse().map((key) => [key, `v${key}`])));
    expect(await box.keys()).toEqual(keysAscending);
    expect(await box.keys({ from: 'B', below: 'call_1_2_3' })).toEqual(['B', 'a', 'call_10_2_3']);
    expect(await box.entries({ from: 'a', limit: 2 })).toEqual([
      ['a', 'va'],
      ['call_10_2_3', 'vcall_10_2_3'],
    ]);
    expect(await box.keys({ newestFirst: true, limit: 2 })).toEqual([...keysAscending].reverse().slice(0, 2));
    const last = keysAscending[keysAscending.length - 1]!;
    expect(await box.entries({ below: last, newestFirst: true, limit: 1 })).toEqual([
      [keysAscending[keysAscending.length - 2], `v${keysAscending[keysAscending.length - 2]}`],
    ]);
    const reopened = await (await harness.reopen()).openLazyBox('receipts');
    expect(await reopened.count()).toBe(keysAscending.length);
    expect(await reopened.get('😀')).toBe('v😀');
  });

  it('refuses a value that is not JSON without storing any of the call', async () => {
    const box = await openFresh();
    await expect(box.putAll({ good: 1, bad: () => 1 })).rejects.toBeInstanceOf(BoxValueError);
    expect(await box.count()).toBe(0);
  });

  it('agrees with the ordinary box of the same name, both ways', async () => {
    const lazy = await openFresh();
    const whole = await harness.store.openBox('receipts');
    const heardWhole: unknown[] = [];
    whole.watch((event) => heardWhole.push(event.key));
    const heardLazy = record(lazy);

    await whole.put('from_whole', 1);
    expect(await lazy.get('from_whole')).toBe(1);
    await lazy.put('from_lazy', 2);
    await lazy.flush();
    expect(whole.get('from_lazy')).toBe(2);
    expect(heardWhole).toContain('from_lazy');
    expect(plain(heardLazy)).toEqual([
      { kind: 'put', key: 'from_whole', value: 1 },
      { kind: 'put', key: 'from_lazy', value: 2 },
    ]);
    await lazy.clear();
    await lazy.flush();
    expect(whole.length).toBe(0);
  });

  it('tells box and key watchers of puts, deletes and clears once stored', async () => {
    const box = await openFresh();
    const all = record(box);
    const one = record(box, 'a');
    await box.putAll({ a: 1, b: 2 });
    await box.delete('b');
    await box.clear();
    expect(plain(all)).toEqual([
      { kind: 'put', key: 'a', value: 1 },
      { kind: 'put', key: 'b', value: 2 },
      { kind: 'delete', key: 'b' },
      { kind: 'clear' },
    ]);
    expect(plain(one)).toEqual([{ kind: 'put', key: 'a', value: 1 }, { kind: 'clear' }]);
  });

  it('refuses reads, writes and watchers once the store is closed', async () => {
    const box = await openFresh();
    await harness.store.close();
    expect(box.isOpen).toBe(false);
    await expect(box.get('a')).rejects.toBeInstanceOf(BoxNotOpenError);
    await expect(box.put('a', 1)).rejects.toBeInstanceOf(BoxNotOpenError);
    expect(() => box.watch(() => undefined)).toThrow(BoxNotOpenError);
  });
});

describe('lazy boxes of IndexedDbBoxStore across contexts', () => {
  it('hear and read what another context stored', async () => {
    const databaseName = `lazy-contexts-${++databaseCount}`;
    const [writer, reader] = [
      new IndexedDbBoxStore({ databaseName }),
      new IndexedDbBoxStore({ databaseName }),
    ];
    opened.push(writer, reader);
    const written = await writer.openBox('receipts');
    const read = await reader.openLazyBox('receipts');
    const heard = new Promise<BoxChange>((resolve) => read.watch(resolve, 'call_9'));
    await written.put('call_9', { syncedAt: 't' });
    expect(plain([await heard])).toEqual([{ kind: 'put', key: 'call_9', value: { syncedAt: 't' } }]);
    expect(await read.get('call_9')).toEqual({ syncedAt: 't' });
  });
});
