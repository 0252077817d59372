/*
 * Holds the memory and the IndexedDB box store to one contract: key order, reads that show a write
 * at once, change events, refused values and behaviour after closing. The first import installs an
 * in-memory IndexedDB as a global, so the browser store runs without a browser. Each test begins
 * with `openFresh`, which sets the shared `harness` and `box`; many then reopen the store to
 * compare what was persisted with what the open box showed. Opened stores are collected in one
 * list and closed after each test.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import type { BoxEvent } from './box-changes';
import { BoxNotOpenError, BoxValueError } from './box-errors';
import type { Box, BoxStore } from './box-store';
import type { ListenerErrorHandler } from './box-view';
import { IndexedDbBoxStore } from './browser/indexeddb-box-store';
import { MemoryBoxStore } from './memory/memory-box-store';

/**
 * One started store with the errors its listeners threw. After `reopen` the earlier `box` is
 * closed, so a test has to go on with a box from the store it returns.
 */
interface Harness {
  store: BoxStore;
  listenerErrors: unknown[];
  /** Closes the store and gives one over the same stored data, as a restarted context would. */
  reopen(): Promise<BoxStore>;
}

/**
 * Numbers the databases, because the in-memory IndexedDB is shared by the whole run and a reused
 * name would let one test see another's data.
 */
let databaseCount = 0;

const implementations: { label: string; start(): Harness }[] = [
  {
    label: 'MemoryBoxStore',
    start() {
      const listenerErrors: unknown[] = [];
      const store = new MemoryBoxStore({ onListenerError: collect(listenerErrors) });
      return {
        store,
        listenerErrors,
        // The memory store keeps its data in the object itself, so a restart is played by closing
        // it and handing out the same store. Closing must therefore shut the boxes without
        // dropping their contents.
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
      const listenerErrors: unknown[] = [];
      const databaseName = `contract-${++databaseCount}`;
      const store = new IndexedDbBoxStore({ databaseName, onListenerError: collect(listenerErrors) });
      return {
        store,
        listenerErrors,
        async reopen() {
          await store.close();
          // A second store over the same database name, so what it reads can come only from
          // persisted data. It has no error handler, so `listenerErrors` covers the first store
          // alone.
          const next = new IndexedDbBoxStore({ databaseName });
          opened.push(next);
          return next;
        },
      };
    },
  },
];

const opened: BoxStore[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while returning its content, so the next test starts with none. A
  // store that was already closed by `reopen` or by the test is closed again here, which `close`
  // has to tolerate.
  await Promise.all(opened.splice(0).map((store) => store.close()));
});

function collect(errors: unknown[]): ListenerErrorHandler {
  return (error) => errors.push(error);
}

/**
 * The returned array keeps filling as changes happen. Recording starts with this call, so tests
 * make it after their setup writes; without a key it hears the whole box.
 */
function record(box: Box, key?: string): BoxEvent[] {
  const events: BoxEvent[] = [];
  box.watch((event) => events.push(event), key);
  return events;
}

/**
 * Its one field would be valid JSON in a plain object, so a refusal can rest only on its being a
 * class instance.
 */
class Point {
  constructor(readonly x: number) {}
}

const cyclic: Record<string, unknown> = { name: 'loop' };
cyclic.self = cyclic;

// Keys as given; expected back in UTF-16 code-unit order, which is what IndexedDB uses as well.
const trickyKeys = ['call_1_2_3', '9', 'a', '\uFFFF', 'B', '10', '😀', 'é', 'call_10_2_3', '', 'Z', '_x'];
/**
 * "10" precedes "9" because text is compared, not numbers. "call_10_2_3" precedes "call_1_2_3"
 * because after "call_1" the digit 0 is a lower code unit than the underscore. The emoji is stored
 * as a surrogate pair starting at 0xD83D, so it comes before 0xFFFF although its code point is
 * higher.
 */
const trickyKeysAscending = [
  '',
  '10',
  '9',
  'B',
  'Z',
  '_x',
  'a',
  'call_10_2_3',
  'call_1_2_3',
  'é',
  '😀',
  '\uFFFF',
];

describe.each(implementations)('$label', ({ start }) => {
  let harness: Harness;
  let box: Box;

  // Has to come first in a test: it starts a new harness, registers its store for closing and
  // replaces the shared `box`.
  async function openFresh(name = 'things'): Promise<Box> {
    harness = start();
    opened.push(harness.store);
    box = await harness.store.openBox(name);
    return box;
  }

  describe('order and reads', () => {
    it('keeps keys in code-unit order, for keys, values and entries, and after reopening', async () => {
      await openFresh();
      // The writes are not awaited on purpose, since the order must already be right in the open
      // box. The `flush` further down then waits for them, so that the reopened store has
      // everything to read.
      for (const key of trickyKeys) void box.put(key, `v${key}`);
      expect(box.keys()).toEqual(trickyKeysAscending);
      expect(box.values()).toEqual(trickyKeysAscending.map((key) => `v${key}`));
      expect(box.entries()).toEqual(trickyKeysAscending.map((key) => [key, `v${key}`]));
      await box.flush();

      const reopened = await (await harness.reopen()).openBox('things');
      expect(reopened.keys()).toEqual(trickyKeysAscending);
      expect(reopened.get('😀')).toBe('v😀');
    });

    it('keeps the order when a large putAll lands among existing keys', async () => {
      await openFresh();
      // Gives `count` different keys in a scattered but repeatable order. Because 37 shares no
      // factor with 100, nor 211 with 500, the first part takes each number once; for count 100
      // and step 37, index 3 gives 111 % 100 = 11 and the key "11_3".
      const shuffled = (count: number, step: number): string[] =>
        Array.from({ length: count }, (_, index) => `${(index * step) % count}_${index % 7}`);
      await box.putAll(Object.fromEntries(shuffled(100, 37).map((key) => [key, 'old'])));
      // Thirty keys that exist already, to be overwritten, together with 500 from another
      // sequence, so the batch has to be merged between old keys and not simply appended.
      const batch = [...shuffled(100, 37).slice(0, 30), ...shuffled(500, 211)];
      await box.putAll(Object.fromEntries(batch.map((key) => [key, 'new'])));
      // The set removes keys that occur in both sequences. The default `sort` compares UTF-16 code
      // units, the same order the box keeps.
      const expected = [...new Set([...shuffled(100, 37), ...batch])].sort();
      expect(box.keys()).toEqual(expected);
      expect(box.keys()).toEqual((await (await harness.reopen()).openBox('things')).keys());
    });

    it('shows writes and deletes at once, before their promise settles', async () => {
      await openFresh();
      // The promise is held, not awaited, so the reads below run before the write can have
      // settled; both promises are awaited at the end of the test.
      const written = box.put('call_1', { status: 'pending', attempts: 0 });
      expect(box.get('call_1')).toEqual({ status: 'pending', attempts: 0 });
      expect(box.containsKey('call_1')).toBe(true);
      expect(box.length).toBe(1);
      const deleted = box.delete('call_1');
      expect(box.get('call_1')).toBeNull();
      expect(box.length).toBe(0);
      await Promise.all([written, deleted]);
    });

    it('answers null for a missing key and tells it apart from a stored null', async () => {
      await openFresh();
      await box.put('empty', null);
      expect(box.get('missing')).toBeNull();
      expect(box.containsKey('missing')).toBe(false);
      // `get` gives null in both cases, so only `containsKey` can tell a stored null from a
      // missing key.
      expect(box.get('empty')).toBeNull();
      expect(box.containsKey('empty')).toBe(true);
    });

    it('copies a value on put, so later changes to the caller object do not reach the box', async () => {
      await openFresh();
      const model = { id: 'x', tags: ['a'] };
      await box.put('k', model);
      model.tags.push('b');
      model.id = 'changed';
      expect(box.get('k')).toEqual({ id: 'x', tags: ['a'] });
    });

    it('returns the same box for repeated and concurrent opens', async () => {
      await openFresh();
      // The second call is made while the first is still opening, so the store has to share a
      // pending open and not create a second box of the same name.
      const [first, second] = await Promise.all([
        harness.store.openBox('other'),
        harness.store.openBox('other'),
      ]);
      expect(first).toBe(second);
      expect(await harness.store.openBox('other')).toBe(first);
      expect(harness.store.box('other')).toBe(first);
      expect(harness.store.isBoxOpen('other')).toBe(true);
    });
  });

  describe('writes of several keys', () => {
    it('putAll stores every entry and notifies once the whole batch is in', async () => {
      await openFresh();
      const seen: number[] = [];
      // Notes the box length at each event. Three times 3 means that the whole batch was in before
      // the first event; notifying entry by entry would give 1, 2, 3.
      box.watch(() => seen.push(box.length));
      await box.putAll({ b: 2, a: 1, c: 3 });
      expect(box.entries()).toEqual([
        ['a', 1],
        ['b', 2],
        ['c', 3],
      ]);
      expect(seen).toEqual([3, 3, 3]);
    });

    it('deleteAll removes the listed keys and skips missing ones without an event', async () => {
      await openFresh();
      await box.putAll({ a: 1, b: 2, c: 3 });
      const events = record(box);
      await box.deleteAll(['a', 'zz', 'c']);
      expect(box.keys()).toEqual(['b']);
      expect(events.map((event) => event.key)).toEqual(['a', 'c']);
    });

    it('clear empties the box, notifies each key as deleted and stays empty after reopening', async () => {
      await openFresh();
      await box.putAll({ a: 1, b: 2 });
      const events = record(box);
      await box.clear();
      expect(box.length).toBe(0);
      expect(events).toEqual([
        { key: 'a', value: null, deleted: true },
        { key: 'b', value: null, deleted: true },
      ]);
      // A write after the clear shows that the two are persisted in order: if the clear were
      // stored last, "after" would be gone on reopening.
      await box.put('after', true);
      const reopened = await (await harness.reopen()).openBox('things');
      expect(reopened.entries()).toEqual([['after', true]]);
    });

    it('keeps written, changed and deleted data across a reopen, and boxes apart', async () => {
      await openFresh();
      const other = await harness.store.openBox('other');
      await box.putAll({ a: { n: 1 }, b: [1, 'two', false, null], c: 'text' });
      await box.put('a', { n: 2 });
      await box.delete('c');
      await other.put('a', 'elsewhere');

      const store = await harness.reopen();
      // The data outlives a restart but the open boxes do not, so each box has to be opened again
      // before use.
      expect(store.isBoxOpen('things')).toBe(false);
      const reopened = await store.openBox('things');
      expect(reopened.entries()).toEqual([
        ['a', { n: 2 }],
        ['b', [1, 'two', false, null]],
      ]);
      expect((await store.openBox('other')).entries()).toEqual([['a', 'elsewhere']]);
    });

    it('stores a write made by a listener in reply after the write that caused it', async () => {
      await openFresh();
      box.watch((event) => {
        // This put runs inside the notification of the first one. The test for "raw" ends the
        // chain, since the reply raises an event of its own with the value "normalised".
        if (event.value === 'raw') void box.put('k', 'normalised');
      }, 'k');
      await box.put('k', 'raw');
      // Awaiting the first put does not cover the listener's write, whose promise was discarded;
      // `flush` waits for that one as well.
      await box.flush();
      expect(box.get('k')).toBe('normalised');
      const reopened = await (await harness.reopen()).openBox('things');
      expect(reopened.get('k')).toBe('normalised');
    });
  });

  describe('watching', () => {
    it('notifies box and key watchers synchronously with the change', async () => {
      await openFresh();
      const all = record(box);
      const onlyA = record(box, 'a');
      // Nothing is awaited between the writes and the expectations, so an event delivered in a
      // later turn would fail the test.
      const writing = box.put('a', { x: 1 });
      void box.put('b', 2);
      void box.delete('a');
      expect(all).toEqual([
        { key: 'a', value: { x: 1 }, deleted: false },
        { key: 'b', value: 2, deleted: false },
        { key: 'a', value: null, deleted: true },
      ]);
      expect(onlyA.map((event) => event.deleted)).toEqual([false, true]);
      await writing;
    });

    it('stops notifying after unsubscribing', async () => {
      await openFresh();
      const events: BoxEvent[] = [];
      const stopBox = box.watch((event) => events.push(event));
      const stopKey = box.watch((event) => events.push(event), 'a');
      stopBox();
      stopKey();
      await box.put('a', 1);
      expect(events).toEqual([]);
    });

    it.each([
      ['the same primitive', 'same', 'same'],
      [
        'an equal object with its keys in another order',
        { a: 1, b: [1, { c: 2 }] },
        { b: [1, { c: 2 }], a: 1 },
      ],
    ])('does not notify a put of %s', async (_label, first, second) => {
      await openFresh();
      await box.put('k', first);
      // Recording starts after the first put, so an event here could come only from the equal put
      // or from deleting a missing key.
      const events = record(box);
      await box.put('k', second);
      await box.delete('missing');
      expect(events).toEqual([]);
    });

    // Pairs that a loose comparison would take for equal. A key holding null is not the same as no
    // key, and {0: "a"} and ["a"] have the same keys and values yet differ in kind.
    it.each<[string, unknown, unknown]>([
      ['adds a key', { a: 1 }, { a: 1, b: null }],
      ['removes a key', { a: 1, b: null }, { a: 1 }],
      ['renames a key', { a: 1 }, { b: 1 }],
      ['adds a nested key', { a: { x: 1 } }, { a: { x: 1, y: 2 } }],
      ['turns an object into an array', { 0: 'a' }, ['a']],
    ])('stores and notifies a put that %s', async (_label, first, second) => {
      await openFresh();
      await box.put('k', first);
      const events = record(box);
      await box.put('k', second);
      expect(events).toEqual([{ key: 'k', value: second, deleted: false }]);
      expect((await (await harness.reopen()).openBox('things')).get('k')).toEqual(second);
    });

    it('stores -0 as 0, and a put of -0 over 0 changes nothing', async () => {
      await openFresh();
      await box.put('k', -0);
      // `===` treats 0 and -0 as equal, so `Object.is` is needed to see that the sign was dropped.
      expect(Object.is(box.get('k'), 0)).toBe(true);
      const events = record(box);
      await box.put('k', -0);
      await box.put('list', [-0, { n: -0 }]);
      // The second -0 put equals the stored 0 and stays silent, so "list" is the only event.
      expect(events.map((event) => event.key)).toEqual(['list']);
      const reopened = await (await harness.reopen()).openBox('things');
      expect(Object.is(reopened.get('k'), 0)).toBe(true);
      const [zero, nested] = reopened.get('list') as [number, { n: number }];
      expect(Object.is(zero, 0) && Object.is(nested.n, 0)).toBe(true);
    });

    it('notifies a put that changes a nested part', async () => {
      await openFresh();
      await box.put('k', { a: [1, 2] });
      const events = record(box);
      await box.put('k', { a: [1, 3] });
      expect(events).toHaveLength(1);
    });

    it('keeps notifying the other listeners when one throws, and reports the failure', async () => {
      await openFresh();
      const failure = new Error('listener broke');
      // Registered before the other two, so they are reached only if the error is caught for each
      // listener on its own. The put itself still resolves, and the error goes to the store's
      // handler.
      box.watch(() => {
        throw failure;
      });
      const boxEvents = record(box);
      const keyEvents = record(box, 'a');
      await box.put('a', 1);
      expect(boxEvents).toHaveLength(1);
      expect(keyEvents).toHaveLength(1);
      expect(harness.listenerErrors).toEqual([failure]);
    });
  });

  describe('refused values', () => {
    // Values that JSON cannot hold or would alter. The last one is made with `JSON.parse` because
    // "__proto__" written in an object literal sets the prototype and does not create an own key.
    it.each<[string, unknown]>([
      ['undefined', undefined],
      ['a function', () => 1],
      ['a symbol', Symbol('s')],
      ['a bigint', 10n],
      ['NaN', Number.NaN],
      ['Infinity', Number.POSITIVE_INFINITY],
      ['a Date', new Date(0)],
      ['a Map', new Map([['a', 1]])],
      ['a class instance', new Point(1)],
      ['a cycle', cyclic],
      ['an undefined property', { a: undefined }],
      ['an array hole', [1, , 3]], // eslint-disable-line no-sparse-arrays
      ['a deep function', { model: { list: [{ f: () => 1 }] } }],
      ['an own "__proto__" key', JSON.parse('{"user":{"__proto__":{"role":"admin"}}}')],
    ])('refuses %s and leaves the box as it was', async (_label, value) => {
      await openFresh();
      await box.put('kept', 'before');
      const events = record(box);
      // The key already holds a value, so a put that removed or replaced it before checking would
      // show in the entries below.
      await expect(box.put('kept', value)).rejects.toBeInstanceOf(BoxValueError);
      // The good entry comes first in the batch. "fresh" must still be absent afterwards, which
      // holds only if all values are checked before the first is stored.
      await expect(box.putAll({ fresh: 1, bad: value })).rejects.toBeInstanceOf(BoxValueError);
      expect(box.entries()).toEqual([['kept', 'before']]);
      expect(events).toEqual([]);
      const reopened = await (await harness.reopen()).openBox('things');
      expect(reopened.entries()).toEqual([['kept', 'before']]);
    });

    it('names the box, the key and the offending part', async () => {
      await openFresh();
      // The pattern follows the message of `BoxValueError`: the key, the box, and then the reason
      // with the path down to the refused part and its type.
      await expect(box.put('call_1', { model: { when: new Date(0) } })).rejects.toThrow(
        /"call_1" in box "things".*\.model\.when.*Date/,
      );
    });

    it('accepts a value shared twice that is not a cycle', async () => {
      await openFresh();
      // The object is reached twice but never contains itself. A cycle check that refused whatever
      // it had met before, and not just the parents on the current path, would reject it.
      const shared = { n: 1 };
      await box.put('k', { a: shared, b: [shared] });
      expect(box.get('k')).toEqual({ a: { n: 1 }, b: [{ n: 1 }] });
    });
  });

  describe('boxes that are not open', () => {
    it('refuses to hand out a box that was never opened', async () => {
      await openFresh();
      // `box` hands out open boxes only and throws at once, so `openBox` has to have finished
      // first.
      expect(() => harness.store.box('never')).toThrow(BoxNotOpenError);
      expect(harness.store.isBoxOpen('never')).toBe(false);
    });

    it('fails every operation of a box once its store is closed', async () => {
      await openFresh();
      await box.put('a', 1);
      await harness.store.close();
      expect(box.isOpen).toBe(false);
      expect(harness.store.isBoxOpen('things')).toBe(false);
      expect(() => harness.store.box('things')).toThrow(BoxNotOpenError);
      // Reads and `watch` have no promise to carry the error, so they throw directly. Each is
      // wrapped in a function so that it runs inside the expectation; `box.length` fails just by
      // being read.
      for (const read of [
        () => box.get('a'),
        () => box.keys(),
        () => box.length,
        () => box.watch(() => {}),
      ]) {
        expect(read).toThrow(BoxNotOpenError);
      }
      // Writes and `flush` report the same error as a rejected promise. One that threw directly
      // would fail this test before `rejects` could look at it, so callers need to handle only the
      // promise.
      for (const write of [
        () => box.put('a', 2),
        () => box.delete('a'),
        () => box.clear(),
        () => box.flush(),
      ]) {
        await expect(write()).rejects.toBeInstanceOf(BoxNotOpenError);
      }
    });
  });
});
