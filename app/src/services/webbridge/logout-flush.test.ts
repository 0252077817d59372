/*
 * Runs the flush before a log-out against an in-memory journal on a faked clock, so waits of many
 * seconds pass at once. Each case starts the flush without awaiting it, moves the clock or the
 * journal, then awaits the result. The journal's length is what holds the upload back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBoxStore } from '../../platform/memory/memory-box-store';
import { flushBeforeLogout, LOGOUT_JOURNAL_LIMIT_MS } from './logout-flush';

describe('flushBeforeLogout', () => {
  beforeEach(() => {
    // Date is faked along with the timers because the flush compares Date.now() with its deadline
    // between polls.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => vi.useRealTimers());

  async function journalWith(keys: string[]) {
    const journal = await new MemoryBoxStore().openBox('endedCalls');
    for (const key of keys) await journal.put(key, { number: '98765' });
    return journal;
  }

  it('uploads once the calls that had just ended are recorded, not before', async () => {
    const journal = await journalWith(['call-1']);
    const uploads: number[] = [];
    const flushing = flushBeforeLogout({
      journal: () => journal,
      upload: async () => void uploads.push(Date.now()),
    });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(uploads).toEqual([]);
    const recordedAt = Date.now();
    await journal.delete('call-1');
    // The journal is polled every 250 ms, so 500 ms is enough for the loop to see it empty.
    await vi.advanceTimersByTimeAsync(500);
    await flushing;
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toBeGreaterThanOrEqual(recordedAt);
  });

  it('gives up waiting at its limit and still uploads what is queued', async () => {
    const journal = await journalWith(['stuck']);
    const upload = vi.fn(async () => undefined);
    const flushing = flushBeforeLogout({ journal: () => journal, upload });
    await vi.advanceTimersByTimeAsync(LOGOUT_JOURNAL_LIMIT_MS + 500);
    await flushing;
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it('never fails the log-out: a refused upload or an unopened journal is logged', async () => {
    // A journal that throws counts as empty, so the flush goes straight to the upload and no timer
    // has to be advanced.
    const flushing = flushBeforeLogout({
      journal: () => {
        throw new Error('not open');
      },
      upload: () => Promise.reject(new Error('offline')),
    });
    await expect(flushing).resolves.toBeUndefined();
  });
});
