/*
 * Covers the in-memory log: how many records it keeps, when subscribers hear of them, and how a
 * record reads as text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogEntry, LogManager } from './log-manager';
import { LogCategory, LogLevel } from './log-types';

describe('LogManager', () => {
  it('keeps the newest 2000 records', () => {
    const manager = new LogManager();
    for (let i = 1; i <= 2001; i++) manager.info(`line ${i}`);
    const entries = manager.entries;
    expect(entries).toHaveLength(2000);
    expect(entries[0]?.message).toBe('line 2');
    expect(entries[1999]?.message).toBe('line 2001');
  });

  it('broadcasts records in order after the current work', async () => {
    const manager = new LogManager();
    const seen: string[] = [];
    manager.stream.listen((entry) => seen.push(entry.message));
    manager.info('a');
    manager.logUI('b');
    expect(seen).toEqual([]);
    // Delivery waits for the running code to finish; yielding one microtask is enough to receive
    // both records.
    await Promise.resolve();
    expect(seen).toEqual(['a', 'b']);
  });
});

describe('LogEntry text form', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [new Date(2026, 0, 1, 9, 5, 7), LogCategory.ui, null, '[UI] hello | 09:05:07'],
    [
      new Date(2026, 0, 1, 23, 59, 59),
      LogCategory.function,
      'LoggerService',
      '[FUNCTION: LoggerService] hello | 23:59:59',
    ],
    [new Date(2026, 0, 1, 0, 0, 0), LogCategory.function, null, '[FUNCTION: unknown] hello | 00:00:00'],
  ])('at %s', (when, category, functionName, expected) => {
    // The clock must be set before the entry is built, since an entry takes its timestamp at
    // construction.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(when);
    expect(new LogEntry(category, LogLevel.info, 'hello', functionName).toString()).toBe(expected);
  });
});
