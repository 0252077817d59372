/*
 * Runs several IndexedDbBoxStore instances over one fake database and checks that their in-memory
 * boxes end up equal to what is stored. A test makes its stores with `contexts`, writes through
 * one box and waits with `until` for another to catch up; `stored` reads the database through a
 * fresh store. Announcements arrive some time after a write resolves, which is why views are
 * awaited and not compared at once. The cases cover plain propagation, concurrent writers, writes
 * during a load, foreign messages and writes made from a stale view.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import type { BoxEvent } from '../box-changes';
import type { Box } from '../box-store';
import { IndexedDbBoxStore } from './indexeddb-box-store';

// Two stores over one database stand in for two contexts: Node's BroadcastChannel reaches
// other channels of the same name in the same process, as it reaches other contexts in a browser.

let databaseCount = 0;
const stores: IndexedDbBoxStore[] = [];

afterEach(async () => {
  await Promise.all(stores.splice(0).map((store) => store.close()));
});

/**
 * The default name is evaluated only when none is passed, so `contexts(2)` gives both stores the
 * same new database, while a call with a name leaves the counter alone.
 */
function contexts(count: number, databaseName = `contexts-${++databaseCount}`): IndexedDbBoxStore[] {
  const made = Array.from({ length: count }, () => new IndexedDbBoxStore({ databaseName }));
  stores.push(...made);
  return made;
}

/** Resolves once `box` holds `key` as `predicate` wants, or fails after `limitMs`. */
function until(box: Box, predicate: () => boolean, limitMs = 2000): Promise<void> {
  return new Promise((resolve, reject) => {
    // Checked before watching, because a watcher hears only of later changes and a condition that
    // already holds might never trigger one.
    if (predicate()) return resolve();
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`condition not met; box holds ${JSON.stringify(box.entries())}`));
    }, limitMs);
    // `stop` is declared after the timer that uses it; this works because the timer callback
    // cannot run before this synchronous code has finished.
    const stop = box.watch(() => {
      if (!predicate()) return;
      clearTimeout(timer);
      stop();
      resolve();
    });
  });
}

/** What a context that opens the box now would read. */
async function stored(name: string): Promise<[string, unknown][]> {
  // Rebuilds the name of the latest database from the counter, so it fits only the test that last
  // called `contexts` without a name. A new store has nothing in memory and must load from the
  // database.
  const [fresh] = contexts(1, `contexts-${databaseCount}`);
  return (await fresh!.openBox(name)).entries();
}

describe('IndexedDbBoxStore across contexts', () => {
  it('brings a put, a delete and a clear of one context to the other one and its watchers', async () => {
    const [writer, reader] = contexts(2);
    const written = await writer!.openBox('calls');
    const read = await reader!.openBox('calls');
    const events: BoxEvent[] = [];
    // Watches key `a` alone, so the changes to `b` and the 200 `call_` keys must not show up in
    // `events`.
    read.watch((event) => events.push(event), 'a');

    await written.putAll({ a: 1, b: 2 });
    await until(read, () => read.length === 2);
    expect(read.entries()).toEqual([
      ['a', 1],
      ['b', 2],
    ]);

    // 89 and 200 share no factor, so this gives each number from 0 to 199 once in scattered order:
    // 0, 89, 178, 67 and so on. The reader has to sort them into place, and 2 + 200 makes the 202
    // awaited below.
    const many = Array.from({ length: 200 }, (_, index) => `call_${(index * 89) % 200}`);
    await written.putAll(Object.fromEntries(many.map((key) => [key, true])));
    await until(read, () => read.length === 202);
    // The order is that of strings, not numbers: `call_10` comes before `call_2`.
    expect(read.keys()).toEqual(['a', 'b', ...many.sort()]);
    await written.deleteAll(many);

    await written.delete('b');
    await until(read, () => read.length === 1);
    await written.clear();
    await until(read, () => read.length === 0);
    // The clear must reach the watcher as a deletion of `a`, the one key left by then.
    expect(events).toEqual([
      { key: 'a', value: 1, deleted: false },
      { key: 'a', value: null, deleted: true },
    ]);
  });

  it('ends with what the database holds when two contexts write the same keys at once', async () => {
    const [left, right] = contexts(2);
    const leftBox = await left!.openBox('shared');
    const rightBox = await right!.openBox('shared');
    const writes: Promise<void>[] = [];
    // The writes are not awaited one by one, so both contexts have some under way together on
    // `k0`, `k1` and `k2`. Rounds 9, 19 and 29 add a delete from the left and a clear from the
    // right.
    for (let round = 0; round < 30; round++) {
      writes.push(leftBox.put(`k${round % 3}`, `left ${round}`));
      writes.push(rightBox.put(`k${round % 3}`, `right ${round}`));
      if (round % 10 === 9) writes.push(leftBox.delete('k0'), rightBox.clear());
      // let some transactions commit and some announcements cross between the rounds
      if (round % 4 === 0) await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(writes);
    // The winner depends on the order of the transactions, so the expected entries are read from
    // the database. All writes must have settled first, or this could be an intermediate state.
    const truth = await stored('shared');
    await until(leftBox, () => JSON.stringify(leftBox.entries()) === JSON.stringify(truth));
    await until(rightBox, () => JSON.stringify(rightBox.entries()) === JSON.stringify(truth));
  });

  it('keeps writes that land while a box is being opened', async () => {
    const [writer, opener] = contexts(2);
    const written = await writer!.openBox('log');
    // Connecting beforehand leaves only the load for `openBox`, so it overlaps with the writes
    // around it.
    await opener!.init();
    const writes: Promise<void>[] = [];
    for (let index = 0; index < 50; index++)
      writes.push(written.put(`k${String(index).padStart(2, '0')}`, index));
    const opening = opener!.openBox('log');
    for (let index = 50; index < 100; index++) writes.push(written.put(`k${index}`, index));
    const [read] = await Promise.all([opening, ...writes]);
    // An entry may arrive with the loaded snapshot or by announcement; wherever the split falls,
    // none of the 100 keys may be lost.
    await until(read, () => read.length === 100);
    expect(read.get('k99')).toBe(99);
  });

  it('ignores announcements that are not box changes', async () => {
    const [store] = contexts(1);
    const box = await store!.openBox('calls');
    // The name the store listens on: its database name followed by `:changes`.
    const stranger = new BroadcastChannel(`contexts-${databaseCount}:changes`);
    stranger.postMessage({
      sequence: 99,
      changes: [{ box: 'calls', kind: 'put', key: 'x', value: new Date(0) }],
    });
    stranger.postMessage({ sequence: 100, changes: [{ box: 'calls', kind: 'put', key: 7, value: 1 }] });
    stranger.postMessage('hello');
    // one sender's messages arrive in order, so once this one is in, the others were handled
    stranger.postMessage({ sequence: 101, changes: [{ box: 'calls', kind: 'put', key: 'y', value: 1 }] });
    await until(box, () => box.containsKey('y'));
    stranger.close();
    expect(box.keys()).toEqual(['y']);
  });

  // The second context writes and commits; the first writes before the announcement reaches it,
  // so its view is stale. Every context must end with the later write, as the database holds it.
  it.each<
    [
      string,
      Record<string, unknown>,
      (box: Box) => Promise<void>,
      (box: Box) => Promise<void>,
      [string, unknown][],
    ]
  >([
    [
      'the other deletes, a put of the same value',
      { k: 'v' },
      (b) => b.delete('k'),
      (a) => a.put('k', 'v'),
      [['k', 'v']],
    ],
    [
      'the other clears, a put of the same value',
      { k: 'v' },
      (b) => b.clear(),
      (a) => a.put('k', 'v'),
      [['k', 'v']],
    ],
    [
      'the other changes it, a put of the old value',
      { k: 'old' },
      (b) => b.put('k', 'new'),
      (a) => a.put('k', 'old'),
      [['k', 'old']],
    ],
    ['the other puts, a delete of the unseen key', {}, (b) => b.put('k', 'v'), (a) => a.delete('k'), []],
    [
      'the other puts, a deleteAll of the unseen key',
      { j: 1 },
      (b) => b.put('k', 'v'),
      (a) => a.deleteAll(['j', 'k']),
      [],
    ],
    ['the other puts, a clear of an empty view', {}, (b) => b.put('k', 'v'), (a) => a.clear(), []],
  ])(
    'after %s, both views and the database agree on the later write',
    async (_label, initial, other, own, expected) => {
      const [first, second] = contexts(2);
      const ownBox = await first!.openBox('shared');
      const otherBox = await second!.openBox('shared');
      await ownBox.putAll(initial);
      // The other context must hold the initial entries before it acts on them. With no initial
      // entries this passes at once.
      await until(otherBox, () => otherBox.length === Object.keys(initial).length);
      const before = JSON.stringify(ownBox.entries());

      await other(otherBox);
      // Proves that the view is still stale, which the case depends on: the announcement has been
      // posted but not yet delivered.
      expect(JSON.stringify(ownBox.entries())).toBe(before); // not told yet
      // Starts after the other write has committed, so it gets the higher sequence number. A put
      // of the value the stale view already shows must still be stored: with `k` deleted by the
      // other context, skipping it as unchanged would leave the database empty.
      await own(ownBox);
      await Promise.all([ownBox.flush(), otherBox.flush()]);

      // The database is checked first; both views are then held to the same entries, so neither
      // may settle on the earlier write.
      expect(await stored('shared')).toEqual(expected);
      const wanted = JSON.stringify(expected);
      await until(ownBox, () => JSON.stringify(ownBox.entries()) === wanted);
      await until(otherBox, () => JSON.stringify(otherBox.entries()) === wanted);
    },
  );
});
