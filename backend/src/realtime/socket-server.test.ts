/*
 * Runs the realtime socket of one started backend, first with raw frames and then with the
 * official client, and checks which row changes reach which binding. The tests share that backend:
 * before each, the written tables are cleared and two sync_meta rows, emp_dev-1 and emp_dev-2, are
 * put in. A typical test joins a topic, waits for the reply, writes through REST or SQL and then
 * takes the event frames in order. Waiting for the reply matters, because a change reaches only
 * those subscribed when it arrives.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningBackend } from '../server';
import { joinFrame, RawSocket, type Frame } from '../testing/raw-socket';
import { clearWrittenTables, createTestClient, startTestBackend } from '../testing/test-backend';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // The backend is unset if its start failed.
  await backend?.close();
});
beforeEach(async () => {
  await clearWrittenTables(backend.db);
  // Both rows start without a type and with zero attempts, which later checks of old_record and of
  // untouched columns rely on.
  await backend.db.query(
    `INSERT INTO sync_meta (entry_id, command_attempts) VALUES ('emp_dev-1', 0), ('emp_dev-2', 0)`,
  );
});

const sockets: RawSocket[] = [];
afterEach(() => {
  // splice empties the list while handing it over, so the next test does not close these sockets
  // again.
  for (const socket of sockets.splice(0)) socket.close();
});

/**
 * Without vsn the frames are arrays, read by position: join_ref, ref, topic, event, payload. With
 * "1.0.0" they are objects.
 */
async function openSocket(vsn?: string): Promise<RawSocket> {
  const socket = await RawSocket.open(backend.url, backend.serviceRoleKey, vsn);
  sockets.push(socket);
  return socket;
}

async function join(
  socket: RawSocket,
  joinRef: string,
  topic: string,
  changes: Record<string, unknown>[],
): Promise<Frame> {
  // The frame uses joinRef as its ref too, which is how the reply is found. A refusal comes back
  // like a success, so callers look at the status themselves.
  socket.send(joinFrame(joinRef, topic, changes));
  return socket.next((frame) => frame[1] === joinRef && frame[3] === 'phx_reply');
}

/**
 * Resolves with the response whatever its status, as fetch does; a caller that cares checks for
 * 204.
 */
const patchRow = (entryId: string, values: Record<string, unknown>) =>
  fetch(`${backend.url}/rest/v1/sync_meta?entry_id=eq.${entryId}`, {
    method: 'PATCH',
    headers: { apikey: backend.serviceRoleKey, 'Content-Type': 'application/json' },
    body: JSON.stringify(values),
  });

const isEvent = (frame: Frame) => frame[3] === 'postgres_changes';

describe('phoenix frames', () => {
  it('echoes the bindings in the join reply with non-zero ids, answers heartbeats and leaves', async () => {
    const socket = await openSocket();
    const changes = [
      { event: 'UPDATE', schema: 'public', table: 'sync_meta', filter: 'entry_id=eq.emp_dev-1' },
      { event: '*', schema: 'public', table: 'sync_meta' },
    ];
    const reply = await join(socket, '6', 'realtime:sync_commands_dev-1', changes);
    const [joinRef, ref, topic, , payload] = reply;
    expect([joinRef, ref, topic]).toEqual(['6', '6', 'realtime:sync_commands_dev-1']);
    expect(payload.status).toBe('ok');
    const echoed = (payload.response as { postgres_changes: Record<string, unknown>[] }).postgres_changes;
    // A binding sent without a filter must come back without one.
    expect(echoed.map(({ id: _id, ...rest }) => rest)).toEqual(changes);
    const ids = echoed.map((binding) => binding.id);
    expect(ids.every((id) => typeof id === 'number' && id !== 0)).toBe(true);
    // Two equal ids would leave the client unable to tell which binding a change matched.
    expect(new Set(ids).size).toBe(2);

    // A heartbeat belongs to no channel: it has no join_ref and goes to the topic "phoenix".
    socket.send([null, '7', 'phoenix', 'heartbeat', {}]);
    expect(await socket.next((frame) => frame[1] === '7')).toEqual([
      null,
      '7',
      'phoenix',
      'phx_reply',
      { status: 'ok', response: {} },
    ]);

    // This push gets no reply. The leave sent after it does, which gives the last check a moment
    // at which to look for an unexpected one.
    socket.send([
      '6',
      '8',
      'realtime:sync_commands_dev-1',
      'access_token',
      { access_token: backend.serviceRoleKey },
    ]);
    socket.send(['6', '9', 'realtime:sync_commands_dev-1', 'phx_leave', {}]);
    expect(await socket.next((frame) => frame[1] === '9')).toEqual([
      '6',
      '9',
      'realtime:sync_commands_dev-1',
      'phx_reply',
      { status: 'ok', response: {} },
    ]);
    // Nothing answered the access_token push.
    expect(socket.unclaimed).toEqual([]);
  });

  it('sends one frame per topic carrying the ids of every matching binding, and none for other rows', async () => {
    const socket = await openSocket();
    // The update of emp_dev-2 fails the first binding's filter and matches the "*" binding alone;
    // the update of emp_dev-1 matches both. The last two bindings name another event and another
    // table, so their ids must appear in neither frame.
    const reply = await join(socket, '1', 'realtime:a', [
      { event: 'UPDATE', schema: 'public', table: 'sync_meta', filter: 'entry_id=eq.emp_dev-1' },
      { event: '*', schema: 'public', table: 'sync_meta' },
      { event: 'INSERT', schema: 'public', table: 'sync_meta' },
      { event: 'UPDATE', schema: 'public', table: 'call_history' },
    ]);
    // Taken by position, since the reply echoes the bindings in the order they were sent.
    const [filtered, anyEvent] = (reply[4].response as { postgres_changes: { id: number }[] })
      .postgres_changes;

    expect((await patchRow('emp_dev-2', { type: 'call_to' })).status).toBe(204);
    expect(
      (await patchRow('emp_dev-1', { type: 'call_to', value: '9876543210', command_attempts: 1 })).status,
    ).toBe(204);

    const first = await socket.next(isEvent);
    expect(first[4].ids).toEqual([anyEvent?.id]);
    const second = await socket.next(isEvent);
    // A change answers no request, so join_ref is null and the topic tells which channel it is
    // for.
    expect(second[0]).toBeNull();
    expect(second[2]).toBe('realtime:a');
    expect(second[4].ids).toEqual([filtered?.id, anyEvent?.id]);
    const data = second[4].data as Record<string, unknown>;
    expect(data).toMatchObject({ schema: 'public', table: 'sync_meta', type: 'UPDATE', errors: null });
    expect(data.commit_timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(data.record).toMatchObject({
      entry_id: 'emp_dev-1',
      type: 'call_to',
      value: '9876543210',
      command_attempts: 1,
    });
    // old_record holds more than the key: type and command_attempts show the values from before
    // the patch.
    expect(data.old_record).toMatchObject({ entry_id: 'emp_dev-1', type: null, command_attempts: 0 });
    // Types appear under PostgreSQL's internal names, int4 and bool rather than integer and
    // boolean.
    expect(data.columns).toEqual(
      expect.arrayContaining([
        { name: 'entry_id', type: 'text' },
        { name: 'command_attempts', type: 'int4' },
        { name: 'on_call', type: 'bool' },
      ]),
    );
  });

  it('delivers writes made with SQL directly, and large rows that do not fit a notification', async () => {
    const socket = await openSocket();
    await join(socket, '1', 'realtime:big', [
      { event: 'UPDATE', schema: 'public', table: 'sync_meta', filter: 'entry_id=eq.emp_dev-2' },
    ]);
    // PostgreSQL limits a notification to less than 8000 bytes by default, so a row of this size
    // has to be read back from realtime_overflow.
    const big = 'x'.repeat(20_000);
    await backend.db.query(`UPDATE sync_meta SET last_error = $1 WHERE entry_id = 'emp_dev-2'`, [big]);
    const event = await socket.next(isEvent);
    expect((event[4].data as { record: Record<string, unknown> }).record.last_error).toBe(big);
  });

  it('sends one event per row of a statement that inserts or deletes several, in the order written', async () => {
    const socket = await openSocket();
    await join(socket, '1', 'realtime:calls', [{ event: '*', schema: 'public', table: 'call_history' }]);
    // Makes the middle row the one that needs the overflow read. "c" fits a notification, so it
    // would overtake "b" if the feed did not handle changes one after another.
    const big = 'y'.repeat(20_000);
    await backend.db.query(
      `INSERT INTO call_history (idx, number, name) VALUES ('a', '1', 'first'), ('b', '2', $1), ('c', '3', 'third')`,
      [big],
    );
    await backend.db.query(`DELETE FROM call_history WHERE idx IN ('a', 'b', 'c')`);
    const events: Record<string, unknown>[] = [];
    // Three inserts and three deletes make six events.
    for (let i = 0; i < 6; i++) events.push((await socket.next(isEvent))[4].data as Record<string, unknown>);
    // A deleted row is found in old_record, since a DELETE has no new row.
    const rowOf = (data: Record<string, unknown>) =>
      (data.type === 'DELETE' ? data.old_record : data.record) as Record<string, unknown>;
    expect(events.map((data) => [data.type, rowOf(data).idx])).toEqual([
      ['INSERT', 'a'],
      ['INSERT', 'b'],
      ['INSERT', 'c'],
      ['DELETE', 'a'],
      ['DELETE', 'b'],
      ['DELETE', 'c'],
    ]);
    // The big name is expected twice, because the delete of "b" carries the old row and is just as
    // large as its insert.
    expect(events.map((data) => rowOf(data).name)).toEqual(['first', big, 'third', 'first', big, 'third']);
    for (const data of events)
      expect(data.commit_timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(socket.unclaimed).toEqual([]);
  });

  it('sends an update of a call only when the merge changed the row', async () => {
    const socket = await openSocket();
    // Bound to UPDATE, so the two inserts that follow send nothing.
    await join(socket, '1', 'realtime:calls', [{ event: 'UPDATE', schema: 'public', table: 'call_history' }]);
    await backend.db.query(
      `INSERT INTO call_history (idx, number, duration) VALUES ('a', '1', 10), ('b', '2', 20)`,
    );
    // Merges the rows in one statement; unnest pairs the three arrays position by position. The
    // conflict clause has no WHERE, so rows with equal values are written as well, and leaving
    // them out is up to the change notification.
    const merge = (rows: readonly [string, string, number][]) =>
      backend.db.query(
        `INSERT INTO call_history (idx, number, duration) SELECT * FROM unnest($1::text[], $2::text[], $3::int[])
         ON CONFLICT (idx) DO UPDATE SET number = EXCLUDED.number, duration = EXCLUDED.duration`,
        [rows.map((row) => row[0]), rows.map((row) => row[1]), rows.map((row) => row[2])],
      );
    // The cases build on one another, as the rows are not reset between them. After the second,
    // "b" has duration 25, so the third, which sends 25 again, changes "a" alone. There the number
    // goes from 1 to 9, while the expected pair shows the duration, still 10.
    const cases: { merged: [string, string, number][]; updated: [string, number][] }[] = [
      {
        merged: [
          ['a', '1', 10],
          ['b', '2', 20],
        ],
        updated: [],
      },
      {
        merged: [
          ['a', '1', 10],
          ['b', '2', 25],
        ],
        updated: [['b', 25]],
      },
      {
        merged: [
          ['a', '9', 10],
          ['b', '2', 25],
        ],
        updated: [['a', 10]],
      },
    ];
    for (const [index, { merged, updated }] of cases.entries()) {
      await merge(merged);
      // A marker written after each merge: every update of the merge arrives before it.
      const marker = `marker-${index}`;
      // The name differs in each round, so the marker is a real change and is sent; an unchanged
      // one would leave the loop below waiting.
      await backend.db.query(`UPDATE call_history SET name = $1 WHERE idx = 'a'`, [marker]);
      const seen: [string, number][] = [];
      for (;;) {
        const { record } = (await socket.next(isEvent))[4].data as {
          record: { idx: string; duration: number; name: string | null };
        };
        // The merge does not touch name, so in the third round the update of "a" still carries
        // "marker-1" and is not mistaken for "marker-2".
        if (record.name === marker) break;
        seen.push([record.idx, record.duration]);
      }
      expect(seen).toEqual(updated);
    }
    expect(socket.unclaimed).toEqual([]);
  });

  it('speaks 1.0.0 object frames', async () => {
    const socket = await openSocket('1.0.0');
    socket.send({
      topic: 'realtime:v1',
      event: 'phx_join',
      payload: { config: { postgres_changes: [{ event: 'DELETE', schema: 'public', table: 'sync_meta' }] } },
      ref: '3',
      join_ref: '3',
    });
    // Object frames are matched by field name; the positions used elsewhere do not exist here.
    const reply = await socket.next<Record<string, unknown>>((frame) => frame.ref === '3');
    expect(reply).toMatchObject({
      topic: 'realtime:v1',
      event: 'phx_reply',
      join_ref: '3',
      payload: { status: 'ok' },
    });
    await backend.db.query(`DELETE FROM sync_meta WHERE entry_id = 'emp_dev-1'`);
    const event = await socket.next<Record<string, unknown>>((frame) => frame.event === 'postgres_changes');
    expect(event.payload).toMatchObject({ data: { type: 'DELETE', old_record: { entry_id: 'emp_dev-1' } } });
  });

  // The cases fail for different reasons. "nope" is no column of the table, "like" is not among
  // the operators Realtime offers, "many" is refused when the database reads it as an integer, and
  // "entry_id=x" lacks the dot between operator and value.
  it.each([
    ['an unknown column', 'nope=eq.1'],
    ['an unsupported operator', 'entry_id=like.x'],
    ['a value that is not a number', 'command_attempts=gt.many'],
    ['no operator', 'entry_id=x'],
  ])('refuses a filter with %s', async (_label, filter) => {
    const socket = await openSocket();
    const reply = await join(socket, '1', 'realtime:bad', [
      { event: 'UPDATE', schema: 'public', table: 'sync_meta', filter },
    ]);
    // Any text will do as the reason, so its wording can change without breaking the test.
    expect(reply[4]).toMatchObject({ status: 'error', response: { reason: expect.any(String) } });
  });

  // realtime_overflow does exist in the database, but it is refused in the same way as a table
  // that does not.
  it.each([
    ['an unknown table', 'calls', undefined],
    ['an unknown table, with a filter', 'calls', 'id=eq.1'],
    ['a table that is not served', 'realtime_overflow', undefined],
  ])('refuses a join to %s', async (_label, table, filter) => {
    const socket = await openSocket();
    const binding: Record<string, unknown> = { event: '*', schema: 'public', table };
    if (filter !== undefined) binding.filter = filter;
    const reply = await join(socket, '1', 'realtime:unknown', [binding]);
    expect(reply[4]).toMatchObject({ status: 'error', response: { reason: expect.stringContaining(table) } });
  });

  it('reads an "in" list as a REST filter does: a quoted item may hold a comma', async () => {
    // Added to the two rows from the setup; its id holds the comma that the filter has to keep
    // together.
    await backend.db.query(`INSERT INTO sync_meta (entry_id, command_attempts) VALUES ('emp,dev-3', 0)`);
    const socket = await openSocket();
    // Without the quotes the list would be read as emp, dev-3 and other, and none of those equals
    // the row's id.
    const reply = await join(socket, '1', 'realtime:quoted', [
      { event: 'UPDATE', schema: 'public', table: 'sync_meta', filter: 'entry_id=in.("emp,dev-3",other)' },
    ]);
    const [binding] = (reply[4].response as { postgres_changes: { id: number }[] }).postgres_changes;
    await backend.db.query(`UPDATE sync_meta SET command_attempts = 1 WHERE entry_id = 'emp,dev-3'`);
    const event = await socket.next(isEvent);
    expect(event[4]).toMatchObject({ ids: [binding?.id], data: { record: { entry_id: 'emp,dev-3' } } });
  });

  it('compares filter values as the column type', async () => {
    const socket = await openSocket();
    const reply = await join(socket, '1', 'realtime:typed', [
      { event: 'UPDATE', schema: 'public', table: 'sync_meta', filter: 'command_attempts=gte.10' },
      { event: 'UPDATE', schema: 'public', table: 'sync_meta', filter: 'entry_id=in.(emp_dev-2,other)' },
    ]);
    const [numeric, listed] = (reply[4].response as { postgres_changes: { id: number }[] }).postgres_changes;
    // As text "9" > "10"; as an integer it is not.
    await patchRow('emp_dev-1', { command_attempts: 9 });
    // Causes the first event: the earlier 9 is below 10, and emp_dev-1 is not in the other
    // binding's list.
    await patchRow('emp_dev-1', { command_attempts: 10 });
    // Two attempts fail the numeric filter, so this change carries the id of the list binding
    // alone.
    await patchRow('emp_dev-2', { command_attempts: 2 });
    expect((await socket.next(isEvent))[4].ids).toEqual([numeric?.id]);
    expect((await socket.next(isEvent))[4].ids).toEqual([listed?.id]);
  });

  it('rejects a socket with a wrong apikey', async () => {
    // Opening fails with the 401, so no socket is added to the list for closing.
    await expect(RawSocket.open(backend.url, 'wrong')).rejects.toThrow(/401/);
  });
});

describe('the official client', () => {
  // Two separate clients, so that the update comes from another client than the one listening.
  let listener: SupabaseClient;
  let dashboard: SupabaseClient;

  beforeEach(() => {
    listener = createTestClient(backend);
    dashboard = createTestClient(backend);
  });
  afterEach(async () => {
    // A channel left joined would keep sync_meta among the described tables, and the last test of
    // this suite expects none at its start.
    await listener.removeAllChannels();
    listener.realtime.disconnect();
    dashboard.realtime.disconnect();
  });

  /** Subscribes as the phone's command listener does and resolves once subscribed. */
  async function listen(onUpdate: (row: Record<string, unknown>) => void): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      listener
        .channel('sync_commands_dev-1')
        .on(
          'postgres_changes',
          { event: 'UPDATE', schema: 'public', table: 'sync_meta', filter: 'entry_id=eq.emp_dev-1' },
          (payload) => onUpdate(payload.new),
        )
        .subscribe((status, error) => {
          // A refused or timed-out join fails the test with its cause instead of leaving it to
          // hang until the test's own limit.
          if (status === 'SUBSCRIBED') resolve();
          else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(status));
        });
    });
  }

  it('receives an update that another client writes with PATCH', async () => {
    let deliver: (row: Record<string, unknown>) => void = () => undefined;
    // The executor runs at once, so deliver is already the resolver when listen is called.
    const received = new Promise<Record<string, unknown>>((resolve) => (deliver = resolve));
    await listen((row) => deliver(row));
    const { error } = await dashboard
      .from('sync_meta')
      .update({ type: 'call_to', value: '9876543210' })
      .eq('entry_id', 'emp_dev-1');
    expect(error).toBeNull();
    // The whole row arrives, not just the patched columns: command_attempts is the 0 from the
    // setup.
    expect(await received).toMatchObject({
      entry_id: 'emp_dev-1',
      type: 'call_to',
      value: '9876543210',
      command_attempts: 0,
    });
  });

  it('receives an update made with SQL through the database handle, with typed values', async () => {
    // Collected in a list, so that a second delivery before the check would show.
    const rows: Record<string, unknown>[] = [];
    let resolveRow: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (resolveRow = resolve));
    await listen((row) => {
      rows.push(row);
      resolveRow();
    });
    await backend.db.query(
      `UPDATE sync_meta SET type = 'call_disconnect', on_call = true, command_attempts = 3 WHERE entry_id = 'emp_dev-1'`,
    );
    await arrived;
    // on_call and command_attempts must arrive as a boolean and a number, not as text.
    expect(rows).toEqual([
      expect.objectContaining({ type: 'call_disconnect', on_call: true, command_attempts: 3 }),
    ]);
  });
});

describe('which tables the database describes changes of', () => {
  /** The tables of the change notifications `write` causes, read up to a marker sent after it. */
  async function describedTables(write: () => Promise<unknown>): Promise<string[]> {
    // a change of a table nobody serves: the server's feed passes it over quietly
    const markerPayload = JSON.stringify({
      seq: 0,
      schema: 'test',
      table: 'marker',
      type: 'INSERT',
      commit_timestamp: '2026-01-01T00:00:00.000Z',
      record: null,
      old_record: null,
    });
    const tables: string[] = [];
    let markerSeen: () => void = () => undefined;
    const marker = new Promise<void>((resolve) => (markerSeen = resolve));
    // Listens on the channel the server's own feed uses, and so sees the raw notifications before
    // bindings are matched. It has to be in place before write runs, or the first changes would be
    // missed.
    const listening = await backend.db.listen('table_changes', (payload) => {
      // Compared as text, which works because pg_notify hands the payload on unchanged.
      if (payload === markerPayload) markerSeen();
      else tables.push(String((JSON.parse(payload) as { table?: unknown }).table));
    });
    try {
      await write();
      // notifications arrive in commit order: every change of the write comes before the marker
      await backend.db.query(`SELECT pg_notify('table_changes', $1)`, [markerPayload]);
      await marker;
    } finally {
      // Also runs when write fails, so that this listener does not stay behind on the shared
      // backend.
      await listening.stop();
    }
    // Sorted, so that the expected lists do not depend on the order of the writes.
    return tables.sort();
  }

  // Runs many times within one test, so the values are random: a fixed idx would break the
  // column's uniqueness on the second run.
  const writeBoth = () =>
    backend.db.exec(
      `INSERT INTO call_history (idx) VALUES ('w-${Math.random()}');
       UPDATE sync_meta SET value = 'v${Math.random()}' WHERE entry_id = 'emp_dev-1'`,
    );

  it('describes only the tables a joined channel names, "*" for a binding without table, until it leaves', async () => {
    // No channel is joined yet, so the writes are not described at all.
    expect(await describedTables(writeBoth)).toEqual([]);
    const socket = await openSocket();
    await join(socket, '1', 'realtime:status', [{ event: 'UPDATE', schema: 'public', table: 'sync_meta' }]);
    expect(await describedTables(writeBoth)).toEqual(['sync_meta']);
    // A second topic on the same socket. Its binding names no table, so call_history is now
    // described as well.
    await join(socket, '2', 'realtime:everything', [{ event: '*', schema: 'public' }]);
    expect(await describedTables(writeBoth)).toEqual(['call_history', 'sync_meta']);
    socket.send(['2', '3', 'realtime:everything', 'phx_leave', {}]);
    await socket.next((frame) => frame[1] === '3' && frame[3] === 'phx_reply');
    // The reply to the leave may arrive before the database knows the smaller set of tables, so
    // the check is repeated until it holds, with fresh writes each time.
    await vi.waitFor(async () => expect(await describedTables(writeBoth)).toEqual(['sync_meta']));
    // The topic realtime:status was not left with a message; closing its socket has to end it too.
    socket.close();
    await vi.waitFor(async () => expect(await describedTables(writeBoth)).toEqual([]));
  });
});
