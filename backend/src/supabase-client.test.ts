/*
 * Runs a live backend for the whole file and drives it through the official Supabase client,
 * checking both what the client gets back and what the database then holds. Before each test the
 * three tables the phone writes are truncated, but the seeded customer tables are not, so a change
 * a test makes there stays for later tests. Customer tests go through `lookup`, which needs a hash
 * from `searchHash`; call tests build their rows with `callRecord`. Direct queries on `backend.db`
 * bypass HTTP, to prepare rows or to confirm what a request stored.
 */
import { createHash } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningBackend } from './server';
import { clearWrittenTables, createTestClient, startTestBackend } from './testing/test-backend';

// The operations the app performs, made with the official client exactly as the app makes them.

let backend: RunningBackend;
let client: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend();
  // Without a key argument this client carries the service role key, so the organisation filtering
  // seen in the tests comes from the query itself and not from the access rules.
  client = createTestClient(backend);
});
afterAll(async () => {
  // Both variables are still undefined if startup threw, hence the optional chaining. The client
  // disconnects before its server closes.
  client?.realtime.disconnect();
  await backend?.close();
});
beforeEach(async () => {
  await clearWrittenTables(backend.db);
});

/** The phone's search hash: SHA-256 hex of the logical number (digits only, the last ten). */
function searchHash(phone: string): string {
  // Stripping comes before slicing, so separators do not use up any of the ten places: '+91 98765
  // 43210' becomes 919876543210, then 9876543210. A number of fewer than ten digits is hashed
  // whole.
  return createHash('sha256').update(phone.replace(/\D/g, '').slice(-10)).digest('hex');
}

const lookupColumns =
  'id, phone_no, customer_name, organization_id, status, expiry_date, customer_details, utilities, notes, outcome, disposition, sub_disposition';

/** The app's lookup query, with the organisation quoted and escaped as the app must do it. */
function lookup(table: string, hash: string, org?: string) {
  // The builder is returned without being awaited. The request goes out when the caller awaits it,
  // which lets a caller still chain `.retry(false)`.
  const query = client.from(table).select(lookupColumns).eq('phone_search_hash', hash);
  if (org === undefined) return query;
  // Backslashes must be doubled first; the other way round, the backslashes added before quotes
  // would be doubled too and the quotes would end the value early. For example, say "hi" becomes
  // "say \"hi\"". Inside the outer quotes a comma or parenthesis is part of the value and not
  // syntax of the or list.
  const quoted = `"${org.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`;
  return query.or(`organization_id.eq.${quoted},organization_id.is.null`);
}

/**
 * `overrides` is spread last, so it wins over every default, even `idx`. The default timestamp has
 * microseconds, finer than a JavaScript Date can hold, so a round trip through Date would change
 * its text.
 */
function callRecord(idx: string, overrides: Record<string, unknown> = {}) {
  return {
    number: '9876543210',
    name: 'Aarav Sharma',
    call_type: 'incoming',
    duration: 45,
    timestamp: '2024-05-01T10:00:00.123456Z',
    device_id: 'dev-1',
    employee_id: 'emp-7',
    user_name: 'Priya',
    organization_id: '42',
    is_personal: false,
    idx,
    ...overrides,
  };
}

describe('call_history', () => {
  it('upserts many rows on idx, then reads them back by device and time with the timestamp text unchanged', async () => {
    const first = await client
      .from('call_history')
      .upsert([callRecord('a'), callRecord('b', { timestamp: '2024-04-01T00:00:00.000Z' })], {
        onConflict: 'idx',
      });
    expect(first).toMatchObject({ error: null, data: null, status: 201 });
    // The same idx is sent again with a new duration, so the row must be merged: 45 becomes 46 in
    // the read below.
    const merged = await client
      .from('call_history')
      .upsert([callRecord('a', { duration: 46 })], { onConflict: 'idx' });
    expect(merged.error).toBeNull();

    // Only 'a' passes the time filter: 'b' is from 1 April, before the cut-off of 15 April.
    const { data, error, status } = await client
      .from('call_history')
      .select('number,timestamp,duration,call_type,device_id')
      .eq('device_id', 'dev-1')
      .gte('timestamp', '2024-04-15T00:00:00.000Z');
    expect(error).toBeNull();
    expect(status).toBe(200);
    expect(data).toEqual([
      {
        number: '9876543210',
        timestamp: '2024-05-01T10:00:00.123456Z',
        duration: 46,
        call_type: 'incoming',
        device_id: 'dev-1',
      },
    ]);
    // Two rows, not three, show that the second upsert replaced 'a' instead of adding to it. The
    // cast to int gives a plain number, as count(*) is a bigint.
    expect(await backend.db.query('SELECT count(*)::int AS n FROM call_history')).toEqual([{ n: 2 }]);
  });

  it('answers an empty read with an empty array', async () => {
    const { data, error } = await client.from('call_history').select('number').eq('device_id', 'nobody');
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });
});

describe('sync_meta and device_sync', () => {
  it('merges one object on its key, keeping the columns a later write leaves out', async () => {
    const login = {
      entry_id: 'emp-7_dev-1',
      employee_id: 'emp-7',
      on_call: false,
      command_attempts: 0,
      is_login: true,
      status: 'connected',
    };
    expect((await client.from('sync_meta').upsert(login, { onConflict: 'entry_id' })).status).toBe(201);
    // Leaves out `is_login` and `status`, which the query below must still find as the login wrote
    // them.
    const heartbeat = {
      entry_id: 'emp-7_dev-1',
      employee_id: 'emp-7',
      on_call: false,
      command_attempts: 0,
      last_synced_at: '2024-05-01T10:00:30.000Z',
    };
    expect((await client.from('sync_meta').upsert(heartbeat, { onConflict: 'entry_id' })).error).toBeNull();
    expect(await backend.db.query('SELECT status, is_login, last_synced_at FROM sync_meta')).toEqual([
      { status: 'connected', is_login: true, last_synced_at: '2024-05-01T10:00:30.000Z' },
    ]);

    const device = {
      device_id: 'dev-1',
      last_sync_at: '2024-05-01T10:01:00.000Z',
      last_sync_call: 'k',
      call_at: '2024-05-01T10:00:00.000Z',
    };
    expect((await client.from('device_sync').upsert(device, { onConflict: 'device_id' })).status).toBe(201);
    expect(
      (
        await client
          .from('device_sync')
          .upsert({ ...device, last_sync_call: 'k2' }, { onConflict: 'device_id' })
      ).error,
    ).toBeNull();
    expect(await backend.db.query('SELECT last_sync_call FROM device_sync')).toEqual([
      { last_sync_call: 'k2' },
    ]);
    // A null that is sent overwrites the stored value, unlike a column that is left out. The
    // `.select()` asks for the written row, so data is filled here while the status stays 201.
    const returned = await client
      .from('device_sync')
      .upsert({ ...device, call_at: null }, { onConflict: 'device_id' })
      .select('device_id,call_at');
    expect(returned).toMatchObject({ status: 201, data: [{ device_id: 'dev-1', call_at: null }] });
  });

  it('updates a row by entry_id as the dashboard does', async () => {
    // The row has to exist first, because an update that matches nothing creates nothing.
    await client
      .from('sync_meta')
      .upsert({ entry_id: 'e1', command_attempts: 0 }, { onConflict: 'entry_id' });
    // Without `.select()` the client asks for no rows back: 204 and null data. The next update
    // adds it and gets 200 with the row, in which `type` and `value` from this update remain.
    const plain = await client
      .from('sync_meta')
      .update({ type: 'call_to', value: '+91 98765 43210' })
      .eq('entry_id', 'e1');
    expect(plain).toMatchObject({ error: null, data: null, status: 204 });
    const returned = await client
      .from('sync_meta')
      .update({ command_attempts: 1 })
      .eq('entry_id', 'e1')
      .select('entry_id,type,value,command_attempts');
    expect(returned.status).toBe(200);
    expect(returned.data).toEqual([
      { entry_id: 'e1', type: 'call_to', value: '+91 98765 43210', command_attempts: 1 },
    ]);
  });
});

describe('customer lookup', () => {
  it('seeds every customer row with the hash of its logical number', async () => {
    for (const table of ['customers', 'rejected_leads', 'closed_deals']) {
      const rows = await backend.db.query(`SELECT phone_no, phone_search_hash FROM ${table}`);
      // An empty table would skip the loop below and pass without checking a single hash.
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) expect(row.phone_search_hash).toBe(searchHash(String(row.phone_no)));
    }
  });

  it('finds a seeded customer of organisation 42 in customers and in closed_deals, with its details as JSON', async () => {
    const hash = searchHash('+91 98765 43210');
    const customers = await lookup('customers', hash, '42');
    expect(customers.error).toBeNull();
    expect(customers.data).toHaveLength(1);
    expect(customers.data?.[0]).toMatchObject({
      customer_name: 'Aarav Sharma',
      organization_id: '42',
      status: 'Active',
      customer_details: { active_details: expect.any(Object), history: expect.any(Array) },
    });
    // One key for each of the 12 names in `lookupColumns`, so no column is dropped or added on the
    // way.
    expect(Object.keys(customers.data?.[0] ?? {})).toHaveLength(12);
    expect((await lookup('closed_deals', hash, '42')).data).toHaveLength(1);
    // The same number under another organisation finds nothing, while leaving the organisation
    // out, as the next line does, removes that filter altogether.
    expect((await lookup('customers', hash, '7')).data).toEqual([]);
    expect((await lookup('customers', hash)).data).toHaveLength(1);
  });

  it('returns rows without an organisation to every organisation, and a rejected lead without status', async () => {
    // The leading zero falls away with the last-ten rule: 09876512345 is hashed as 9876512345.
    expect((await lookup('customers', searchHash('098765 12345'), '42')).data).toMatchObject([
      { customer_name: 'Meera Iyer', organization_id: null },
    ]);
    expect((await lookup('rejected_leads', searchHash('9988776655'), '42')).data).toMatchObject([
      { customer_name: 'Rohan Das', status: null },
    ]);
  });

  it('keeps hostile organisation values inside their quotes', async () => {
    // Apart from the plain '42', each value holds characters that mean something in an or list or
    // a quoted value: comma, parenthesis, quote or backslash.
    const hostile = ['42', 'a,b', 'x)y', 'say "hi"', 'C:\\tmp', 'a,b)c"d\\e'];
    const hash = searchHash('5550001111');
    // The customers table is not truncated between tests, so leftovers with this hash are removed
    // to keep the expected rows exact.
    await backend.db.query('DELETE FROM customers WHERE phone_search_hash = $1', [hash]);
    // 'a', 'b' and 'x' are decoys: a filter that broke 'a,b' at its comma or 'x)y' at its
    // parenthesis could match them.
    for (const org of [...hostile, 'a', 'b', 'x', null]) {
      await backend.db.query(
        'INSERT INTO customers (phone_no, customer_name, organization_id, phone_search_hash) VALUES ($1, $2, $3, $4)',
        ['5550001111', `of ${org ?? 'nobody'}`, org, hash],
      );
    }
    for (const org of hostile) {
      const { data, error } = await lookup('customers', hash, org).retry(false);
      expect(error).toBeNull();
      const orgs = (data ?? []).map((row) => row.organization_id);
      // Exactly two rows may come back, the organisation's own and the one without an
      // organisation. Both sides are sorted because the query sets no order.
      expect(orgs.sort()).toEqual([org, null].sort());
    }
  });

  it('reports an unknown table as the client error with the JSON body', async () => {
    // The name lacks the final s of the real table. Retries are off so that the first answer is
    // the one checked.
    const { data, error, status } = await client.from('customer').select('id').retry(false);
    expect(status).toBe(404);
    expect(data).toBeNull();
    expect(error).toMatchObject({ code: 'PGRST205' });
  });
});
