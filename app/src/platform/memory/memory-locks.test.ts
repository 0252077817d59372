/*
 * Checks the order in which locks pass between holders: first come first served, a steal ahead of
 * the queue, an aborted wait dropped from it. Each test makes its own `MemoryLocks`, so no lock
 * carries over. Single awaits of a resolved promise give pending callbacks a turn before the tests
 * assert that nothing was granted.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLocks } from './memory-locks';

describe('MemoryLocks', () => {
  it('serves waiters in order once the holder releases', async () => {
    const locks = new MemoryLocks();
    const first = await locks.acquire('a');
    const order: string[] = [];
    // The comma expression notes the grant and still passes the lease on, so it can be released
    // below.
    const second = locks.acquire('a').then((lease) => (order.push('second'), lease));
    const third = locks.acquire('a').then((lease) => (order.push('third'), lease));
    await Promise.resolve();
    expect(order).toEqual([]);
    first.release();
    await expect(first.ended).resolves.toBe('released');
    // The third waiter is granted only by this release; awaiting it earlier would hang.
    (await second).release();
    (await third).release();
    expect(order).toEqual(['second', 'third']);
    expect(locks.isHeld('a')).toBe(false);
  });

  it('a steal ends the holder\'s lease as "stolen" and goes before the waiters', async () => {
    const locks = new MemoryLocks();
    const holder = await locks.acquire('a');
    const waiter = locks.acquire('a');
    const thief = await locks.acquire('a', { steal: true });
    await expect(holder.ended).resolves.toBe('stolen');
    // the old holder's release no longer frees the lock
    holder.release();
    let waited = false;
    void waiter.then(() => (waited = true));
    await Promise.resolve();
    // Had the old holder's release granted the waiter, its callback would have run during the turn
    // above.
    expect(waited).toBe(false);
    thief.release();
    await waiter;
    expect(waited).toBe(true);
  });

  it('an aborted wait rejects and leaves the line', async () => {
    const locks = new MemoryLocks();
    const holder = await locks.acquire('a');
    const abort = new AbortController();
    const waiting = locks.acquire('a', { signal: abort.signal });
    abort.abort();
    await expect(waiting).rejects.toMatchObject({ name: 'AbortError' });
    holder.release();
    // A waiter left in the queue would have been granted by this release, and the lock would still
    // be held.
    expect(locks.isHeld('a')).toBe(false);
  });

  it('locks of different names do not meet', async () => {
    const locks = new MemoryLocks();
    await locks.acquire('a');
    await expect(locks.acquire('b')).resolves.toBeDefined();
  });

  it('tryAcquire takes a free lock at once and answers null while it is held', async () => {
    const locks = new MemoryLocks();
    const first = await locks.tryAcquire('a');
    expect(first).not.toBeNull();
    expect(await locks.tryAcquire('a')).toBeNull();
    first?.release();
    const again = await locks.tryAcquire('a');
    expect(again).not.toBeNull();
    again?.release();
  });
});
