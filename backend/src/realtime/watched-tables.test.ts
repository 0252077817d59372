/*
 * Runs WatchedTables against a test backend and compares the rows in the database with the sets
 * asked for. A listening session opened beforehand supplies a process id that Postgres reports as
 * alive, which clearAbandoned depends on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Listening } from '../db/database';
import type { RunningBackend } from '../server';
import { startTestBackend } from '../testing/test-backend';
import { WatchedTables } from './watched-tables';

let backend: RunningBackend;
let live: Listening;

beforeAll(async () => {
  backend = await startTestBackend();
  live = await backend.db.listen('watched_tables_test', () => undefined);
});
afterAll(async () => {
  // Either variable is still unset when startup failed halfway, hence the optional calls.
  await live?.stop();
  await backend?.close();
});

const rows = async () =>
  (
    await backend.db.query(
      'SELECT table_name, listener_pid FROM public.realtime_watched_tables ORDER BY listener_pid, table_name',
    )
  ).map((row) => `${String(row.table_name)}@${String(row.listener_pid)}`);

describe('the watched tables of a server', () => {
  it('keeps its rows at the last set asked for, and a starting server clears those of ended sessions only', async () => {
    const mine = new WatchedTables(backend.db, live.sessionPid);
    // Calls not awaited still run in order through the queue, so awaiting the third covers the
    // first two: sync_meta is inserted, then deleted again.
    void mine.watch(new Set(['sync_meta', 'call_history']));
    void mine.watch(new Set(['call_history']));
    await mine.watch(new Set(['call_history', '*']));
    expect(await rows()).toEqual([`*@${live.sessionPid}`, `call_history@${live.sessionPid}`]);

    const ended = 2_000_000_000; // no session has this process id
    await new WatchedTables(backend.db, ended).watch(new Set(['sync_meta']));
    // clearAbandoned also deletes rows under its own process id, so the starting server needs a
    // different one from `mine`.
    await new WatchedTables(backend.db, live.sessionPid + 1).clearAbandoned();
    expect(await rows()).toEqual([`*@${live.sessionPid}`, `call_history@${live.sessionPid}`]);

    await mine.watch(new Set());
    expect(await rows()).toEqual([]);
  });
});
