import { createHash } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningBackend } from './server';
import { joinFrame, RawSocket, type Frame } from './testing/raw-socket';
import { clearWrittenTables, createTestClient, startTestBackend } from './testing/test-backend';
import { createUserClient, TEST_EMPLOYEES, tokenWithClaims, userToken } from './testing/tokens';

// Who tries: the anonymous key alone, employees' tokens, the service role key.
type Who = 'anon' | 'client42' | 'otherClient42' | 'client7' | 'staff' | 'noEmployee' | 'service';
const EVERYONE: readonly Who[] = ['anon', 'client42', 'otherClient42', 'client7', 'staff', 'service'];

let backend: RunningBackend;
const tokens = new Map<Who, string>();
const clients = new Map<Who, SupabaseClient>();

function as(who: Who): SupabaseClient {
  const client = clients.get(who);
  if (!client) throw new Error(`no client for ${who}`);
  return client;
}

beforeAll(async () => {
  backend = await startTestBackend();
  tokens.set('anon', backend.anonKey);
  tokens.set('service', backend.serviceRoleKey);
  clients.set('anon', createTestClient(backend, backend.anonKey));
  clients.set('service', createTestClient(backend, backend.serviceRoleKey));
  for (const who of ['client42', 'otherClient42', 'client7', 'staff'] as const) {
    const token = await userToken(backend, TEST_EMPLOYEES[who]);
    tokens.set(who, token);
    clients.set(who, createUserClient(backend, token));
  }
  const noEmployee = await tokenWithClaims(backend, { role: 'authenticated', organization_id: '42' });
  tokens.set('noEmployee', noEmployee);
  clients.set('noEmployee', createUserClient(backend, noEmployee));
});
afterAll(async () => {
  for (const client of clients.values()) client.realtime.disconnect();
  await backend?.close();
});

// Two phones: one of a client of organisation 42, one of organisation 7.
const ROW_42 = 'EMP-42-A_dev-a';
const ROW_7 = 'EMP-7-A_dev-7';

beforeEach(async () => {
  await clearWrittenTables(backend.db);
  await backend.db.exec(`
    INSERT INTO call_history (idx, number, name, call_type, duration, "timestamp", device_id, employee_id, organization_id, is_personal)
    VALUES ('a-1', '9876543210', 'Aarav', 'outgoing', 30, '2026-01-01T10:00:00.000', 'dev-a', 'EMP-42-A', '42', false),
           ('b-7', '5550100199', 'Other', 'incoming', 12, '2026-01-01T10:00:00.000', 'dev-7', 'EMP-7-A', '7', false);
    INSERT INTO sync_meta (entry_id, employee_id, organization_id, device_id, android_id, status, on_call, command_attempts)
    VALUES ('${ROW_42}', 'EMP-42-A', '42', 'dev-a', 'dev-a', 'connected', false, 0),
           ('${ROW_7}', 'EMP-7-A', '7', 'dev-7', 'dev-7', 'connected', false, 0);
    INSERT INTO device_sync (device_id, last_sync_call) VALUES ('dev-a', 'a-1');
  `);
});

/** A column of every row of `table`, read as the database owner, sorted. */
async function ownerColumn(table: string, column: string): Promise<unknown[]> {
  const rows = await backend.db.query(`SELECT ${column} AS v FROM public.${table} ORDER BY 1`);
  return rows.map((row) => row.v);
}

async function ownerRow(table: string, where: string): Promise<Record<string, unknown> | undefined> {
  return (await backend.db.query(`SELECT * FROM public.${table} WHERE ${where}`))[0];
}

const customerNames = {
  org42: ['Aarav Sharma', 'Arjun Malhotra', 'Kabir Mehta', 'Neha Kapoor'],
  none: ['Meera Iyer'],
  org7: ['Other Org Customer'],
};
const sorted = (...lists: string[][]) => lists.flat().sort();

describe('reading: each identity lists exactly the rows the rules let it see', () => {
  it.each<[Who, string, string, readonly unknown[] | 'refused']>([
    ['anon', 'customers', 'customer_name', 'refused'],
    ['client42', 'customers', 'customer_name', sorted(customerNames.org42, customerNames.none)],
    ['client7', 'customers', 'customer_name', sorted(customerNames.org7, customerNames.none)],
    [
      'staff',
      'customers',
      'customer_name',
      sorted(customerNames.org42, customerNames.none, customerNames.org7),
    ],
    [
      'service',
      'customers',
      'customer_name',
      sorted(customerNames.org42, customerNames.none, customerNames.org7),
    ],
    ['anon', 'rejected_leads', 'customer_name', 'refused'],
    ['client7', 'rejected_leads', 'customer_name', ['Sana Khan']],
    ['client42', 'closed_deals', 'customer_name', ['Aarav Sharma (2023 deal)', 'Vikram Rao']],
    ['anon', 'call_history', 'idx', 'refused'],
    ['client42', 'call_history', 'idx', ['a-1']],
    ['otherClient42', 'call_history', 'idx', ['a-1']],
    ['client7', 'call_history', 'idx', ['b-7']],
    ['staff', 'call_history', 'idx', ['a-1', 'b-7']],
    ['anon', 'sync_meta', 'entry_id', 'refused'],
    ['client42', 'sync_meta', 'entry_id', [ROW_42]],
    ['client7', 'sync_meta', 'entry_id', [ROW_7]],
    ['staff', 'sync_meta', 'entry_id', [ROW_42, ROW_7]],
    ['service', 'sync_meta', 'entry_id', [ROW_42, ROW_7]],
    ['anon', 'device_sync', 'device_id', 'refused'],
    ['client7', 'device_sync', 'device_id', ['dev-a']],
  ])('%s lists %s', async (who, table, column, expected) => {
    const { data, error, status } = await as(who).from(table).select(column).order(column);
    if (expected === 'refused') {
      expect(status).toBe(401);
      expect(error?.code).toBe('42501');
      return;
    }
    expect(error).toBeNull();
    expect((data as unknown as Record<string, unknown>[]).map((row) => row[column]).sort()).toEqual(expected);
  });

  it.each<[Who, readonly string[]]>([
    ['client42', ['a-1']],
    ['client7', []],
    ['anon', []],
  ])("%s runs the phone's duplicate check on device dev-a", async (who, expected) => {
    const { data } = await as(who)
      .from('call_history')
      .select('number,timestamp,duration,call_type,device_id,idx')
      .eq('device_id', 'dev-a')
      .gte('timestamp', '2026-01-01T00:00:00.000');
    expect((data ?? []).map((row: { idx: string }) => row.idx)).toEqual(expected);
  });

  it("looks a number up with the phone's or-filter, a client seeing no other organisation's customer", async () => {
    const lookup = (who: Who, org: string) =>
      as(who)
        .from('customers')
        .select('customer_name')
        .eq('phone_search_hash', hashOf('+1 (555) 010-0199'))
        .or(`organization_id.eq."${org}",organization_id.is.null`);
    // an organisation's claim is what counts, not the filter the caller sends
    expect((await lookup('client42', '7')).data).toEqual([]);
    expect((await lookup('client7', '7')).data).toEqual([{ customer_name: 'Other Org Customer' }]);
  });
});

function hashOf(phone: string): string {
  // the same logical form the schema's phone_search_hash uses
  const digits = phone.replace(/[^0-9]/g, '').slice(-10);
  return createHash('sha256').update(digits).digest('hex');
}

interface WriteAttempt {
  readonly label: string;
  readonly who: Who;
  readonly attempt: (client: SupabaseClient) => PromiseLike<{ error: { code?: string } | null }>;
  /** Whether the write is refused with an error (rather than matching no row). */
  readonly refused: boolean;
  /** The outcome, read back as the database owner. */
  readonly check: () => Promise<void>;
}

const callRow = (who: Who, idx: string, employeeId: string, extra: Record<string, unknown> = {}) => ({
  idx,
  number: '9000000001',
  call_type: 'outgoing',
  duration: 5,
  timestamp: '2026-01-02T09:00:00.000',
  device_id: 'dev-x',
  employee_id: employeeId,
  organization_id: who === 'client7' ? '7' : '42',
  is_personal: false,
  ...extra,
});

const nameOfCall = async (idx: string) => (await ownerRow('call_history', `idx = '${idx}'`))?.name;
const commandOf = async (entryId: string) => {
  const row = await ownerRow('sync_meta', `entry_id = '${entryId}'`);
  return { type: row?.type, value: row?.value };
};
const noCommand = { type: null, value: null };

const CALL_WRITES: WriteAttempt[] = [
  {
    label: 'anon inserts a call',
    who: 'anon',
    attempt: (c) => c.from('call_history').insert(callRow('anon', 'n-1', 'EMP-42-A')),
    refused: true,
    check: async () => expect(await ownerColumn('call_history', 'idx')).toEqual(['a-1', 'b-7']),
  },
  {
    label: 'a phone inserts its own calls',
    who: 'client42',
    attempt: (c) =>
      c
        .from('call_history')
        .upsert([callRow('client42', 'n-1', 'EMP-42-A'), callRow('client42', 'n-2', 'EMP-42-A')], {
          onConflict: 'idx',
        }),
    refused: false,
    check: async () => expect(await ownerColumn('call_history', 'idx')).toEqual(['a-1', 'b-7', 'n-1', 'n-2']),
  },
  {
    label: "a phone inserts a call in another employee's name",
    who: 'client42',
    attempt: (c) => c.from('call_history').insert(callRow('client42', 'n-1', 'EMP-42-B')),
    refused: true,
    check: async () => expect(await ownerColumn('call_history', 'idx')).toEqual(['a-1', 'b-7']),
  },
  {
    label: 'a phone merges its own call again',
    who: 'client42',
    attempt: (c) =>
      c
        .from('call_history')
        .upsert(callRow('client42', 'a-1', 'EMP-42-A', { name: 'merged' }), { onConflict: 'idx' }),
    refused: false,
    check: async () => expect(await nameOfCall('a-1')).toBe('merged'),
  },
  {
    label: "a phone overwrites another organisation's call through an upsert on its idx",
    who: 'client7',
    attempt: (c) =>
      c
        .from('call_history')
        .upsert(callRow('client7', 'a-1', 'EMP-7-A', { name: 'taken' }), { onConflict: 'idx' }),
    refused: true,
    check: async () =>
      expect(await ownerRow('call_history', `idx = 'a-1'`)).toMatchObject({
        name: 'Aarav',
        employee_id: 'EMP-42-A',
      }),
  },
  {
    label: "a colleague merges into another employee's call of the same organisation",
    who: 'otherClient42',
    attempt: (c) =>
      c
        .from('call_history')
        .upsert(callRow('otherClient42', 'a-1', 'EMP-42-B', { name: 'taken' }), { onConflict: 'idx' }),
    refused: true,
    check: async () => expect(await nameOfCall('a-1')).toBe('Aarav'),
  },
  {
    label: "the dashboard's employee renames another employee's call",
    who: 'staff',
    attempt: (c) => c.from('call_history').update({ name: 'renamed' }).eq('idx', 'a-1'),
    refused: false, // it matches no row it may change
    check: async () => expect(await nameOfCall('a-1')).toBe('Aarav'),
  },
  {
    label: 'a phone deletes its own call (marked private)',
    who: 'client42',
    attempt: (c) => c.from('call_history').delete().eq('idx', 'a-1'),
    refused: false,
    check: async () => expect(await ownerColumn('call_history', 'idx')).toEqual(['b-7']),
  },
  {
    label: "a colleague deletes another employee's call of the same organisation",
    who: 'otherClient42',
    attempt: (c) => c.from('call_history').delete().eq('idx', 'a-1'),
    refused: false, // it matches no row it may delete
    check: async () => expect(await ownerColumn('call_history', 'idx')).toEqual(['a-1', 'b-7']),
  },
  {
    label: "a non-client's phone, which reads every call, deletes another employee's call",
    who: 'staff',
    attempt: (c) => c.from('call_history').delete().eq('idx', 'b-7'),
    refused: false,
    check: async () => expect(await ownerColumn('call_history', 'idx')).toEqual(['a-1', 'b-7']),
  },
  {
    label: 'a phone deletes every call it can name',
    who: 'client7',
    attempt: (c) => c.from('call_history').delete().neq('idx', ''),
    refused: false,
    check: async () => expect(await ownerColumn('call_history', 'idx')).toEqual(['a-1']),
  },
  {
    label: 'a token without an employee deletes the calls of no employee',
    who: 'noEmployee',
    attempt: async (c) => {
      await backend.db.query(`UPDATE call_history SET employee_id = NULL WHERE idx = 'b-7'`);
      return c.from('call_history').delete().neq('idx', '');
    },
    refused: false,
    check: async () => expect(await ownerColumn('call_history', 'idx')).toEqual(['a-1', 'b-7']),
  },
  {
    label: 'anon deletes every call',
    who: 'anon',
    attempt: (c) => c.from('call_history').delete().neq('idx', ''),
    refused: true,
    check: async () => expect(await ownerColumn('call_history', 'idx')).toEqual(['a-1', 'b-7']),
  },
  {
    label: 'the service role deletes a call',
    who: 'service',
    attempt: (c) => c.from('call_history').delete().eq('idx', 'a-1'),
    refused: false,
    check: async () => expect(await ownerColumn('call_history', 'idx')).toEqual(['b-7']),
  },
];

const CUSTOMER_WRITES: WriteAttempt[] = (['anon', 'client42', 'staff'] as const).flatMap((who) => [
  {
    label: `${who} plants a customer`,
    who,
    attempt: (c) => c.from('customers').insert({ phone_no: '+91 99999 00000', customer_name: 'Planted' }),
    refused: true,
    check: async () => expect(await ownerColumn('customers', 'customer_name')).not.toContain('Planted'),
  },
  {
    label: `${who} renames every customer`,
    who,
    attempt: (c) => c.from('customers').update({ customer_name: 'Renamed' }).neq('customer_name', ''),
    refused: true,
    check: async () => expect(await ownerColumn('customers', 'customer_name')).not.toContain('Renamed'),
  },
  {
    label: `${who} deletes the closed deals`,
    who,
    attempt: (c) => c.from('closed_deals').delete().neq('customer_name', ''),
    refused: true,
    check: async () => expect(await ownerColumn('closed_deals', 'customer_name')).toHaveLength(2),
  },
]);

const statusRow = (
  entryId: string,
  employeeId: string,
  organizationId: string,
  extra: Record<string, unknown> = {},
) => ({
  entry_id: entryId,
  employee_id: employeeId,
  email: 'phone@example.test',
  user_name: 'Phone',
  android_id: 'dev-n',
  device_id: 'dev-n',
  last_synced_at: '2026-01-02T09:00:00.000Z',
  last_error: null,
  on_call: false,
  organization_id: organizationId,
  command_attempts: 0,
  ...extra,
});

const STATUS_WRITES: WriteAttempt[] = [
  {
    label: 'a phone creates its own status row',
    who: 'client42',
    attempt: (c) =>
      c.from('sync_meta').upsert(statusRow('EMP-42-A_dev-n', 'EMP-42-A', '42'), { onConflict: 'entry_id' }),
    refused: false,
    check: async () => expect(await ownerColumn('sync_meta', 'entry_id')).toContain('EMP-42-A_dev-n'),
  },
  {
    label: 'a phone creates a status row in another employee’s name',
    who: 'client42',
    attempt: (c) =>
      c.from('sync_meta').upsert(statusRow('EMP-42-B_dev-n', 'EMP-42-B', '42'), { onConflict: 'entry_id' }),
    refused: true,
    check: async () => expect(await ownerColumn('sync_meta', 'entry_id')).toEqual([ROW_42, ROW_7]),
  },
  {
    label: 'a phone writes its status and clears its command',
    who: 'client42',
    attempt: async (c) => {
      await backend.db.query(
        `UPDATE sync_meta SET type = 'call_to', value = '123' WHERE entry_id = '${ROW_42}'`,
      );
      return c
        .from('sync_meta')
        .upsert(statusRow(ROW_42, 'EMP-42-A', '42', { on_call: false, type: null, value: null }), {
          onConflict: 'entry_id',
        });
    },
    refused: false,
    check: async () => {
      expect(await commandOf(ROW_42)).toEqual(noCommand);
      expect((await ownerRow('sync_meta', `entry_id = '${ROW_42}'`))?.last_synced_at).toBe(
        '2026-01-02T09:00:00.000Z',
      );
    },
  },
  {
    label: 'a phone sets a command in its own status write',
    who: 'client42',
    attempt: (c) =>
      c
        .from('sync_meta')
        .upsert(statusRow(ROW_42, 'EMP-42-A', '42', { type: 'call_to', value: '1900123456' }), {
          onConflict: 'entry_id',
        }),
    refused: true,
    check: async () => expect(await commandOf(ROW_42)).toEqual(noCommand),
  },
  {
    label: 'a phone creates its status row with a command in it',
    who: 'client42',
    attempt: (c) =>
      c
        .from('sync_meta')
        .upsert(statusRow('EMP-42-A_dev-n', 'EMP-42-A', '42', { type: 'call_to', value: '1900123456' }), {
          onConflict: 'entry_id',
        }),
    refused: true,
    check: async () => expect(await ownerColumn('sync_meta', 'entry_id')).toEqual([ROW_42, ROW_7]),
  },
  {
    label: "a non-client phone overwrites another employee's status row",
    who: 'staff',
    attempt: (c) =>
      c.from('sync_meta').upsert(statusRow(ROW_7, 'EMP-STAFF', '42'), { onConflict: 'entry_id' }),
    refused: true,
    check: async () =>
      expect(await ownerRow('sync_meta', `entry_id = '${ROW_7}'`)).toMatchObject({
        employee_id: 'EMP-7-A',
        organization_id: '7',
      }),
  },
  {
    label: 'a colleague reports a call on the status row of another phone',
    who: 'otherClient42',
    attempt: (c) =>
      c.from('sync_meta').update({ on_call: true, dialed_no: '1900123456' }).eq('entry_id', ROW_42),
    refused: true,
    check: async () => expect((await ownerRow('sync_meta', `entry_id = '${ROW_42}'`))?.on_call).toBe(false),
  },
  {
    label: 'anon plants a command',
    who: 'anon',
    attempt: (c) =>
      c
        .from('sync_meta')
        .update({ type: 'call_to', value: '1900123456', command_attempts: 0 })
        .eq('entry_id', ROW_42),
    refused: true,
    check: async () => expect(await commandOf(ROW_42)).toEqual(noCommand),
  },
  {
    label: "a client's dashboard plants a command on another organisation's phone",
    who: 'client42',
    attempt: (c) =>
      c
        .from('sync_meta')
        .update({ type: 'call_to', value: '1900123456', command_attempts: 0 })
        .eq('entry_id', ROW_7),
    refused: false, // the row is not even visible
    check: async () => expect(await commandOf(ROW_7)).toEqual(noCommand),
  },
  {
    label: "a client's dashboard sends a command to a phone of its organisation",
    who: 'otherClient42',
    attempt: (c) =>
      c
        .from('sync_meta')
        .update({ type: 'call_to', value: '9876543210', command_attempts: 0 })
        .eq('entry_id', ROW_42),
    refused: false,
    check: async () => expect(await commandOf(ROW_42)).toEqual({ type: 'call_to', value: '9876543210' }),
  },
  {
    label: "a non-client's dashboard hangs up any organisation's phone",
    who: 'staff',
    attempt: (c) =>
      c
        .from('sync_meta')
        .update({ type: 'call_disconnect', value: null, command_attempts: 0 })
        .eq('entry_id', ROW_7),
    refused: false,
    check: async () => expect(await commandOf(ROW_7)).toEqual({ type: 'call_disconnect', value: null }),
  },
  {
    label: 'a dashboard sends a command together with a forged status',
    who: 'otherClient42',
    attempt: (c) =>
      c
        .from('sync_meta')
        .update({ type: 'call_to', value: '9876543210', status: 'disconnected' })
        .eq('entry_id', ROW_42),
    refused: true,
    check: async () => expect(await commandOf(ROW_42)).toEqual(noCommand),
  },
  {
    label: 'a phone deletes its own status row',
    who: 'client42',
    attempt: (c) => c.from('sync_meta').delete().eq('entry_id', ROW_42),
    refused: true,
    check: async () => expect(await ownerColumn('sync_meta', 'entry_id')).toEqual([ROW_42, ROW_7]),
  },
  {
    label: 'a phone upserts its device sync row',
    who: 'client7',
    attempt: (c) =>
      c
        .from('device_sync')
        .upsert(
          { device_id: 'dev-a', last_sync_call: 'n-9', last_sync_at: 'now' },
          { onConflict: 'device_id' },
        ),
    refused: false,
    check: async () =>
      expect((await ownerRow('device_sync', `device_id = 'dev-a'`))?.last_sync_call).toBe('n-9'),
  },
  {
    label: 'anon upserts a device sync row',
    who: 'anon',
    attempt: (c) =>
      c
        .from('device_sync')
        .upsert({ device_id: 'dev-z', last_sync_call: 'n-9' }, { onConflict: 'device_id' }),
    refused: true,
    check: async () => expect(await ownerColumn('device_sync', 'device_id')).toEqual(['dev-a']),
  },
];

describe('writing: each attempt ends as the rules say, read back as the database owner', () => {
  it.each(
    [...CALL_WRITES, ...CUSTOMER_WRITES, ...STATUS_WRITES].map((write) => [write.label, write] as const),
  )('%s', async (_label, write) => {
    const { error } = await write.attempt(as(write.who));
    if (write.refused) expect(error).toMatchObject({ code: '42501' });
    else expect(error).toBeNull();
    await write.check();
  });
});

describe('subscribing: a change reaches a subscriber only when it may read the row', () => {
  const sockets: RawSocket[] = [];
  afterEach(() => {
    for (const socket of sockets.splice(0)) socket.close();
  });

  async function subscribe(who: Who): Promise<RawSocket> {
    const socket = await RawSocket.open(backend.url, backend.anonKey);
    sockets.push(socket);
    const token = who === 'anon' ? undefined : tokens.get(who);
    // the service role connects with its own key, as administration does
    const key = who === 'service' ? backend.serviceRoleKey : token;
    socket.send(joinFrame('1', 'realtime:all', [{ event: '*', schema: 'public', table: 'sync_meta' }], key));
    const reply = await socket.next((frame) => frame[1] === '1');
    expect(reply[4]).toMatchObject({ status: 'ok' });
    return socket;
  }

  /**
   * Writes a marker row and waits until the service role's `witness` gets it: changes go out in
   * commit order, each to every socket before the next, so every change written before the
   * marker has been sent by then (markers are left out of what the tests compare).
   */
  async function allSentBefore(witness: RawSocket, marker: string): Promise<void> {
    await backend.db.query(
      `INSERT INTO sync_meta (entry_id, employee_id, organization_id) VALUES ($1, 'nobody', NULL)`,
      [marker],
    );
    await witness.next(
      (frame) =>
        frame[3] === 'postgres_changes' &&
        (frame[4].data as { record?: { entry_id?: string } }).record?.entry_id === marker,
    );
  }

  const markerOf = (frame: Frame) =>
    (frame[4].data as { record?: { entry_id?: string } }).record?.entry_id?.startsWith('marker-') === true;

  it('sends each subscriber the changes of the rows it may see, and nothing of the others', async () => {
    const subscribers = new Map<Who, RawSocket>();
    for (const who of EVERYONE) subscribers.set(who, await subscribe(who));
    await backend.db.query(`UPDATE sync_meta SET on_call = true WHERE entry_id IN ('${ROW_42}', '${ROW_7}')`);
    await backend.db.query(
      `UPDATE sync_meta SET type = 'call_to', value = '123' WHERE entry_id = '${ROW_7}'`,
    );
    const witness = await subscribe('service');
    await allSentBefore(witness, 'marker-1');
    const received = new Map<Who, unknown[]>();
    for (const [who, socket] of subscribers) {
      await socket.settle('99');
      received.set(
        who,
        (socket.unclaimed as Frame[])
          .filter((frame) => frame[3] === 'postgres_changes' && !markerOf(frame))
          .map((frame) => {
            const data = frame[4].data as { record: { entry_id: string; type: string | null } };
            return `${data.record.entry_id}${data.record.type ? `:${data.record.type}` : ''}`;
          }),
      );
    }
    expect(Object.fromEntries(received)).toEqual({
      anon: [],
      client42: [ROW_42],
      otherClient42: [ROW_42],
      client7: [ROW_7, `${ROW_7}:call_to`],
      staff: [ROW_42, ROW_7, `${ROW_7}:call_to`],
      service: [ROW_42, ROW_7, `${ROW_7}:call_to`],
    });
  });

  it("gives a subscriber only the key of the row's old state", async () => {
    const socket = await subscribe('client42');
    await backend.db.query(`UPDATE sync_meta SET dialed_no = '555' WHERE entry_id = '${ROW_42}'`);
    const frame = await socket.next((candidate) => candidate[3] === 'postgres_changes');
    expect((frame[4].data as { old_record: unknown }).old_record).toEqual({ entry_id: ROW_42 });
  });

  it('follows a refreshed token, and stops sending once a refreshed token is refused', async () => {
    const socket = await subscribe('client42');
    socket.send([
      '1',
      '2',
      'realtime:all',
      'access_token',
      { access_token: await userToken(backend, TEST_EMPLOYEES.client7) },
    ]);
    // frames are handled in order: once the heartbeat is answered, the new token is in place
    await socket.settle('97');
    await backend.db.query(
      `UPDATE sync_meta SET dialed_no = '1' WHERE entry_id IN ('${ROW_42}', '${ROW_7}')`,
    );
    const frame = await socket.next((candidate) => candidate[3] === 'postgres_changes');
    expect((frame[4].data as { record: { entry_id: string } }).record.entry_id).toBe(ROW_7);

    socket.send(['1', '3', 'realtime:all', 'access_token', { access_token: 'not-a-token' }]);
    expect(await socket.next((candidate) => candidate[3] === 'phx_close')).toBeDefined();
    const witness = await subscribe('service');
    await backend.db.query(`UPDATE sync_meta SET dialed_no = '2' WHERE entry_id = '${ROW_7}'`);
    await allSentBefore(witness, 'marker-2');
    await socket.settle('98');
    expect((socket.unclaimed as Frame[]).filter((candidate) => candidate[3] === 'postgres_changes')).toEqual(
      [],
    );
  });
});

describe('tokens: a key or token that is not valid opens nothing', () => {
  async function restWith(authorization: string | undefined, apikey = backend.anonKey): Promise<Response> {
    const headers: Record<string, string> = { apikey };
    if (authorization !== undefined) headers.Authorization = authorization;
    return fetch(`${backend.url}/rest/v1/customers?select=customer_name`, { headers });
  }

  it.each<[string, () => Promise<string | undefined>, number, string, RegExp]>([
    [
      'a token signed with another secret',
      () => userToken(backend, TEST_EMPLOYEES.staff, { secret: 'an-attacker-secret-of-32-characters!!' }),
      401,
      'PGRST301',
      /JWT/,
    ],
    [
      'an expired token',
      () => userToken(backend, TEST_EMPLOYEES.staff, { lifetimeSeconds: -60 }),
      401,
      'PGRST303',
      /^JWT expired$/,
    ],
    [
      'a token of an unknown role',
      () => tokenWithClaims(backend, { role: 'postgres', employee_id: 'x' }),
      401,
      '22023',
      /role "postgres" does not exist/,
    ],
    ['a token that is no JWT', () => Promise.resolve('abc'), 401, 'PGRST301', /JWT/],
    ['no token: the anonymous key', () => Promise.resolve(undefined), 401, '42501', /permission denied/],
  ])('%s', async (_label, token, status, code, message) => {
    const value = await token();
    const response = await restWith(value === undefined ? undefined : `Bearer ${value}`);
    expect(response.status).toBe(status);
    const body = (await response.json()) as {
      code: string;
      message: string;
      details: unknown;
      hint: unknown;
    };
    expect(body).toMatchObject({ code });
    expect(body.message).toMatch(message);
    expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  it('refuses a user token in the apikey header: the gateway admits only the project keys', async () => {
    const response = await restWith(undefined, await userToken(backend, TEST_EMPLOYEES.staff));
    expect(response.status).toBe(401);
  });

  it('refuses a join with an expired token', async () => {
    const socket = await RawSocket.open(backend.url, backend.anonKey);
    try {
      const expired = await userToken(backend, TEST_EMPLOYEES.staff, { lifetimeSeconds: -60 });
      socket.send(
        joinFrame('1', 'realtime:x', [{ event: '*', schema: 'public', table: 'sync_meta' }], expired),
      );
      const reply = await socket.next((frame) => frame[1] === '1');
      expect(reply[4]).toEqual({ status: 'error', response: { reason: 'JWT expired' } });
    } finally {
      socket.close();
    }
  });
});
