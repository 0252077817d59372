/*
 * Runs the REST interface end to end: requests go over HTTP to a started test backend, and the
 * database is queried directly to see what was really stored. One backend serves all the tests,
 * and the written tables are cleared before each, so a test inserts the rows it needs. The first
 * group pins the status and error code of failing requests, the second the accepted side of the
 * limits, and the last the rows, ranges and headers of successful ones.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES } from '../config';
import type { RunningBackend } from '../server';
import { clearWrittenTables, startTestBackend } from '../testing/test-backend';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
// The optional call matters when startup failed: `backend` is then still unset, and a second error
// here would only distract from the first.
afterAll(async () => {
  await backend?.close();
});
beforeEach(async () => {
  await clearWrittenTables(backend.db);
});

interface Call {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * Sends a request with valid credentials and the `public` profile by default. The caller's headers
 * are spread last, so a case such as `{ apikey: '' }` replaces the default of the same name. Such
 * a case still carries the valid Authorization header, which shows that the bearer token alone
 * does not get a request through.
 */
async function call({ method = 'GET', path, headers = {}, body }: Call): Promise<Response> {
  // Reads name their profile in Accept-Profile and writes in Content-Profile, so the default
  // header depends on the method.
  const writes = method !== 'GET' && method !== 'HEAD';
  return fetch(`${backend.url}/rest/v1/${path}`, {
    method,
    headers: {
      apikey: backend.serviceRoleKey,
      Authorization: `Bearer ${backend.serviceRoleKey}`,
      ...(writes
        ? { 'Content-Type': 'application/json', 'Content-Profile': 'public' }
        : { 'Accept-Profile': 'public' }),
      ...headers,
    },
    body,
  });
}

/**
 * Without this preference a POST is planned as a plain insert, with no conflict columns even if
 * `on_conflict` is given.
 */
const upsert = { Prefer: 'resolution=merge-duplicates' };

describe('failed requests answer with the status and code of the table interface', () => {
  // Each entry is a label, the request, and the expected status and code. Codes starting with
  // PGRST belong to the REST layer, while five-character ones such as 22P02 (bad cast), 23502
  // (NULL in a not-null column) and 42P10 (no matching unique constraint) are PostgreSQL's. 42703
  // is PostgreSQL's code too, but the planner raises it itself for an unknown column. A private
  // table answers just like an unknown one, because `resolveTable` throws the same error for both.
  it.each<[string, Call, number, string]>([
    ['no apikey', { path: 'call_history', headers: { apikey: '' } }, 401, 'PGRST301'],
    ['a wrong apikey', { path: 'call_history', headers: { apikey: 'nope' } }, 401, 'PGRST301'],
    ['an unknown table', { path: 'calls' }, 404, 'PGRST205'],
    ['a private table', { path: 'realtime_overflow' }, 404, 'PGRST205'],
    [
      'another profile on read',
      { path: 'call_history', headers: { 'Accept-Profile': 'private' } },
      406,
      'PGRST106',
    ],
    [
      'another profile on write',
      { method: 'POST', path: 'call_history', headers: { 'Content-Profile': 'x' }, body: '{}' },
      406,
      'PGRST106',
    ],
    ['an unknown column in select', { path: 'call_history?select=number,nope' }, 400, '42703'],
    ['an unknown column in a filter', { path: 'call_history?nope=eq.1' }, 400, '42703'],
    [
      'an unknown column inside or',
      { path: 'customers?or=(nope.eq.1,organization_id.is.null)' },
      400,
      '42703',
    ],
    ['an unknown operator', { path: 'call_history?number=between.1' }, 400, 'PGRST100'],
    ['a filter without operator', { path: 'call_history?number=9876543210' }, 400, 'PGRST100'],
    ['is with a value', { path: 'call_history?name=is.nobody' }, 400, 'PGRST100'],
    ['or without parentheses', { path: 'customers?or=organization_id.eq.42' }, 400, 'PGRST100'],
    ['or with trailing text', { path: 'customers?or=(organization_id.eq.42)x' }, 400, 'PGRST100'],
    [
      'an unquoted organisation holding ")"',
      { path: 'customers?or=(organization_id.eq.x)y,organization_id.is.null)' },
      400,
      'PGRST100',
    ],
    ['an embedded resource in select', { path: 'call_history?select=number,device(id)' }, 400, 'PGRST100'],
    ['a bad limit', { path: 'call_history?limit=ten' }, 400, 'PGRST100'],
    ['a value not castable in a filter', { path: 'call_history?duration=eq.long' }, 400, '22P02'],
    [
      'a value not castable in a row',
      { method: 'POST', path: 'call_history', body: '{"idx":"a","duration":"long"}' },
      400,
      '22P02',
    ],
    ['a body that is not JSON', { method: 'POST', path: 'call_history', body: '{"idx":' }, 400, 'PGRST102'],
    ['an empty body', { method: 'POST', path: 'call_history', body: '' }, 400, 'PGRST102'],
    ['a body that is not an object', { method: 'POST', path: 'call_history', body: '[1]' }, 400, 'PGRST102'],
    [
      'rows with different keys and no columns',
      { method: 'POST', path: 'call_history', body: '[{"idx":"a"},{"number":"1"}]' },
      400,
      'PGRST102',
    ],
    [
      'an unknown key in the row',
      { method: 'POST', path: 'call_history', body: '{"idx":"a","nope":1}' },
      400,
      'PGRST204',
    ],
    [
      'columns naming an unknown column',
      { method: 'POST', path: 'call_history?columns="idx","nope"', body: '[{"idx":"a"}]' },
      400,
      'PGRST204',
    ],
    [
      'an unparsable on_conflict',
      { method: 'POST', path: 'call_history?on_conflict=idx,,number', headers: upsert, body: '{"idx":"a"}' },
      400,
      'PGRST100',
    ],
    [
      'on_conflict without a unique constraint',
      {
        method: 'POST',
        path: 'call_history?on_conflict=number',
        headers: upsert,
        body: '{"idx":"a","number":"1"}',
      },
      400,
      '42P10',
    ],
    [
      'a NULL into a not-null column',
      { method: 'POST', path: 'call_history', body: '{"idx":null}' },
      400,
      '23502',
    ],
    [
      'a PATCH of an unknown column',
      { method: 'PATCH', path: 'sync_meta?entry_id=eq.x', body: '{"nope":1}' },
      400,
      'PGRST204',
    ],
    [
      'a PATCH with an array',
      { method: 'PATCH', path: 'sync_meta?entry_id=eq.x', body: '[{"type":"call_to"}]' },
      400,
      'PGRST102',
    ],
    ['an unsupported method', { method: 'PUT', path: 'sync_meta', body: '{}' }, 405, 'PGRST117'],
    [
      'an or nested 3,000 deep',
      { path: `customers?or=(${'or('.repeat(3000)}organization_id.eq.1${')'.repeat(3000)})` },
      400,
      'PGRST100',
    ],
    [
      'an or nested one level past the limit',
      { path: `customers?or=(${'or('.repeat(64)}organization_id.eq.1${')'.repeat(64)})` },
      400,
      'PGRST100',
    ],
    [
      'a JSON body nested 200,000 deep',
      {
        method: 'POST',
        path: 'call_history',
        body: `{"idx":"a","name":${'['.repeat(200_000)}${']'.repeat(200_000)}}`,
      },
      400,
      'PGRST102',
    ],
    ['an upsert of {}', { method: 'POST', path: 'sync_meta', headers: upsert, body: '{}' }, 400, 'PGRST102'],
    [
      'an upsert of [{}]',
      { method: 'POST', path: 'sync_meta', headers: upsert, body: '[{}]' },
      400,
      'PGRST102',
    ],
    [
      'a body that is not application/json',
      {
        method: 'POST',
        path: 'call_history',
        headers: { 'Content-Type': 'text/plain' },
        body: '{"idx":"a"}',
      },
      415,
      'PGRST107',
    ],
    [
      'a form body',
      {
        method: 'PATCH',
        path: 'sync_meta?entry_id=eq.x',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'type=call_to',
      },
      415,
      'PGRST107',
    ],
  ])('%s', async (_label, request, status, code) => {
    const response = await call(request);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const body: unknown = await response.json();
    expect(body).toMatchObject({ code, message: expect.any(String) });
    // Compares the full key list, so `details` and `hint` must be present even when they are null,
    // and no extra field may appear.
    expect(Object.keys(body as object).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  it('answers 413 with a JSON error for a body over the limit, and writes nothing', async () => {
    // Four names of a third of the limit each come to about 4/3 of it. Each `x` is one byte, so
    // the body is over the limit whatever its configured size.
    const rows = Array.from({ length: 4 }, (_, i) => ({
      idx: `big-${i}`,
      name: 'x'.repeat(MAX_BODY_BYTES / 3),
    }));
    const response = await call({ method: 'POST', path: 'call_history', body: JSON.stringify(rows) });
    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject({
      code: expect.any(String),
      message: expect.stringContaining('limit'),
    });
    // The status alone would not show that no row had been stored before the request was refused.
    expect(await backend.db.query('SELECT 1 FROM call_history')).toEqual([]);
  });

  // Each batch has a valid first row, so a row left in the table would mean that the batch was not
  // written as one unit.
  it('rolls the whole request back when one row fails', async () => {
    const body = JSON.stringify([
      { idx: 'good', duration: 5 },
      { idx: 'bad', duration: 'x' },
    ]);
    // The text `x` cannot be cast for `duration`, which fails the batch although `good` is valid.
    expect((await call({ method: 'POST', path: 'call_history', body })).status).toBe(400);
    // No upsert preference is sent, so the repeated `idx` breaks the unique constraint and answers
    // 409 instead of merging.
    const duplicate = JSON.stringify([{ idx: 'same' }, { idx: 'same' }]);
    expect((await call({ method: 'POST', path: 'call_history', body: duplicate })).status).toBe(409);
    expect(await backend.db.query('SELECT idx FROM call_history')).toEqual([]);
  });
});

describe('nesting and content types within the limits', () => {
  // The outer `or` and 63 nested ones make 64 levels, the deepest accepted. The failing case above
  // has 64 nested ones, one level more, so the two tests pin the limit from both sides.
  it('takes an or nested to the limit, and JSON with a charset', async () => {
    const nested = await call({
      path: `customers?select=customer_name&or=(${'or('.repeat(63)}organization_id.eq.-1${')'.repeat(63)})`,
    });
    // An empty list is enough: it shows that the filter was parsed and run, and no customer is
    // expected to have organisation -1.
    expect([nested.status, await nested.json()]).toEqual([200, []]);
    const written = await call({
      method: 'POST',
      path: 'call_history',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"idx":"charset"}',
    });
    expect(written.status).toBe(201);
  });
});

describe('successful requests', () => {
  // The `columns` parameter decides what is written, not the keys of the rows. That is also why
  // these two rows may have different keys, which is refused with PGRST102 when the parameter is
  // missing.
  it('upserts with columns: missing keys become NULL and overwrite on merge; other keys are ignored', async () => {
    await backend.db.query(
      `INSERT INTO call_history (idx, number, name, duration) VALUES ('k1', '1', 'Kept?', 10)`,
    );
    // `k1` exists and lacks `name`, `k2` is new and lacks `number`, and `ignored` is not a listed
    // column.
    const rows = [
      { idx: 'k1', number: '1', ignored: true },
      { idx: 'k2', name: 'New' },
    ];
    const response = await call({
      method: 'POST',
      path: 'call_history?on_conflict=idx&columns="idx","number","name"',
      headers: upsert,
      body: JSON.stringify(rows),
    });
    expect(response.status).toBe(201);
    // No rows are returned without `return=representation`, so the range has neither bounds nor a
    // total.
    expect(response.headers.get('content-range')).toBe('*/*');
    expect(await response.text()).toBe('');
    // `Kept?` is gone because `name` is listed but missing from the row, so NULL overwrites it.
    // `duration` is not listed, so the merge leaves 10 alone.
    expect(
      await backend.db.query('SELECT idx, number, name, duration FROM call_history ORDER BY idx'),
    ).toEqual([
      { idx: 'k1', number: '1', name: null, duration: 10 },
      { idx: 'k2', number: null, name: 'New', duration: null },
    ]);
  });

  // The array body reaches SQL as it came, the single object is first wrapped in brackets by the
  // planner, and the update uses its text directly, so the three cases cover the three paths of
  // the body text.
  it.each([
    {
      write: 'an upsert of an array',
      method: 'POST',
      path: 'customers?on_conflict=id',
      body: (v: string) => `[${v}]`,
    },
    {
      write: 'an upsert of one object',
      method: 'POST',
      path: 'customers?on_conflict=id',
      body: (v: string) => v,
    },
    { write: 'an update', method: 'PATCH', path: 'customers?phone_no=eq.p1', body: (v: string) => v },
  ])(
    'keeps JSON numbers as written in $write: a bigint past 2^53, a decimal into text',
    async ({ method, path, body }) => {
      // The cases insert the same customer, so the one left by the case before has to go first.
      await backend.db.query(`DELETE FROM customers WHERE phone_no = 'p1'`);
      await backend.db.query(`INSERT INTO customers (id, phone_no) VALUES (9007199254740993, 'p1')`);
      // The body is written by hand as text. Building it with JSON.stringify from JS numbers would
      // spoil it before sending: 9007199254740993 is 2^53 + 1 and would become 9007199254740992,
      // and 1.10 would become 1.1.
      const response = await call({
        method,
        path,
        headers: upsert,
        body: body('{"id": 9007199254740993, "phone_no": "p1", "notes": 1.10}'),
      });
      expect(response.status).toBeLessThan(300);
      // The id is cast to text so that the comparison does not pass through a JS number either.
      expect(
        await backend.db.query(`SELECT id::text AS id, notes FROM customers WHERE phone_no = 'p1'`),
      ).toEqual([{ id: '9007199254740993', notes: '1.10' }]);
    },
  );

  // Uploads the same two calls three times: first to insert them, then with one changed, then with
  // `return=representation`.
  it('merges an uploaded call that changed, leaves one that did not as stored, and returns both when asked', async () => {
    const rows = [
      { idx: 'same', number: '1', name: null, duration: 5 },
      { idx: 'changed', number: '2', name: null, duration: 6 },
    ];
    const send = (body: unknown[], prefer = upsert.Prefer) =>
      call({
        method: 'POST',
        path: 'call_history?on_conflict=idx&columns="idx","number","name","duration"',
        headers: { Prefer: prefer },
        body: JSON.stringify(body),
      });
    await send(rows);
    // `xmin` is PostgreSQL's system column holding the transaction that wrote the current row
    // version. It changes when a row is rewritten, even with equal values, so it reveals an update
    // that the visible columns would hide.
    const versions = async () =>
      Object.fromEntries(
        (await backend.db.query('SELECT idx, xmin::text AS version FROM call_history')).map((row) => [
          row.idx,
          row.version,
        ]),
      );
    const before = await versions();
    expect((await send([rows[0], { ...rows[1], name: 'Now named' }])).status).toBe(201);
    const after = await versions();
    // An unchanged version means that the upsert skipped the row instead of writing the same
    // values again.
    expect(after.same).toBe(before.same);
    expect(after.changed).not.toBe(before.changed);
    expect(await backend.db.query(`SELECT name FROM call_history WHERE idx = 'changed'`)).toEqual([
      { name: 'Now named' },
    ]);
    // The original rows are sent again, so `changed` goes back to a null name while `same` is
    // skipped, yet both must come back. The ids are sorted because the order of returned rows is
    // not part of the check.
    const represented = await send(rows, `${upsert.Prefer},return=representation`);
    expect(((await represented.json()) as { idx: string }[]).map((row) => row.idx).sort()).toEqual([
      'changed',
      'same',
    ]);
  });

  // An empty array is a valid upsert of no rows, unlike `[{}]`, which is refused above because its
  // row has no keys.
  it('writes nothing for an empty array', async () => {
    const response = await call({
      method: 'POST',
      path: 'call_history?on_conflict=idx',
      headers: upsert,
      body: '[]',
    });
    expect(response.status).toBe(201);
    expect(await backend.db.query('SELECT 1 FROM call_history')).toEqual([]);
  });

  it('reads with filters, order, limit and offset, and reports the range', async () => {
    // `d` has neither number nor timestamp, which lets the queries below show how NULLs are
    // filtered.
    await backend.db.query(
      `INSERT INTO call_history (idx, number, duration, "timestamp") VALUES
       ('a', '1', 5, '2024-05-01T10:00:00.000Z'), ('b', '2', 50, '2024-05-02T10:00:00.000Z'),
       ('c', '3', 500, '2024-05-03T10:00:00.000Z'), ('d', NULL, 7, NULL)`,
    );
    const read = async (query: string) => {
      const response = await call({ path: `call_history?select=idx&${query}` });
      expect(response.status).toBe(200);
      return { range: response.headers.get('content-range'), rows: (await response.json()) as unknown };
    };
    // Durations of at least 7 in descending order are 500, 50 and 7. The range counts from zero
    // and includes its end, so three rows give `0-2`, and `*` stands for a total that was not
    // requested.
    expect(await read('duration=gte.7&order=duration.desc')).toEqual({
      range: '0-2/*',
      rows: [{ idx: 'c' }, { idx: 'b' }, { idx: 'd' }],
    });
    // The range starts at the offset: skipping `a` and taking two rows gives positions 1 to 2.
    expect(await read('order=idx&limit=2&offset=1')).toEqual({
      range: '1-2/*',
      rows: [{ idx: 'b' }, { idx: 'c' }],
    });
    // The list matches `a` and `c`, and the negated filter then drops `a`, whose duration is 5.
    expect(await read('number=in.(1,3)&duration=not.eq.5')).toEqual({ range: '0-0/*', rows: [{ idx: 'c' }] });
    expect(await read('number=is.null')).toEqual({ range: '0-0/*', rows: [{ idx: 'd' }] });
    // Two filters on one column both apply. `*` is the wildcard of `like`, which matches `a`, `b`
    // and `c`; the upper bound then leaves only `a`.
    expect(await read('timestamp=like.2024-05-0*&timestamp=lt.2024-05-02&order=idx')).toEqual({
      range: '0-0/*',
      rows: [{ idx: 'a' }],
    });
    // The first condition keeps `b`, `c` and `d`; the nested `or` then drops `c`, whose number is
    // 3.
    expect(await read('and=(duration.gt.5,or(number.eq.2,number.is.null))&order=idx')).toEqual({
      range: '0-1/*',
      rows: [{ idx: 'b' }, { idx: 'd' }],
    });
    expect(await read('number=eq.9')).toEqual({ range: '*/*', rows: [] });
  });

  // Read plans are kept by method, path, query and Prefer header, so the third request can reuse
  // the plan of the first. The middle one differs only in its header and must not share that plan.
  it('answers the same read again as asked each time: the same rows, a count only when asked', async () => {
    await backend.db.query(`INSERT INTO call_history (idx, number) VALUES ('r1', '1'), ('r2', '2')`);
    const ranges = [];
    for (const prefer of [undefined, 'count=exact', undefined]) {
      const response = await call({
        path: 'call_history?select=idx&order=idx',
        headers: prefer ? { Prefer: prefer } : {},
      });
      expect(await response.json()).toEqual([{ idx: 'r1' }, { idx: 'r2' }]);
      ranges.push(response.headers.get('content-range'));
    }
    expect(ranges).toEqual(['0-1/*', '0-1/2', '0-1/*']);
    // Deleting a row between equal reads shows that only the statements are reused, never the rows
    // they returned.
    await backend.db.query(`DELETE FROM call_history WHERE idx = 'r2'`);
    const again = await call({ path: 'call_history?select=idx&order=idx' });
    expect(await again.json()).toEqual([{ idx: 'r1' }]);
  });

  it('counts exactly when asked', async () => {
    await backend.db.query(`INSERT INTO call_history (idx) VALUES ('a'), ('b'), ('c')`);
    const response = await call({
      path: 'call_history?select=idx&limit=1',
      headers: { Prefer: 'count=exact' },
    });
    // The total of 3 ignores the limit, while the range covers only the one row returned.
    expect(response.headers.get('content-range')).toBe('0-0/3');
  });

  it('updates and deletes by filter, with and without the written rows', async () => {
    await backend.db.query(`INSERT INTO sync_meta (entry_id, command_attempts) VALUES ('e1', 0), ('e2', 0)`);
    // The attempts are sent as the string "2" and read back below as the number 2, so the value is
    // converted to the column's type.
    const patched = await call({
      method: 'PATCH',
      path: 'sync_meta?entry_id=eq.e1',
      body: '{"type":"call_to","command_attempts":"2"}',
    });
    expect(patched.status).toBe(204);
    // The range reports one updated row even though a 204 answer has no body.
    expect(patched.headers.get('content-range')).toBe('0-0/*');
    // With the representation requested, the status is 200 instead of 204, and `select` picks the
    // columns of the returned rows.
    const represented = await call({
      method: 'PATCH',
      path: 'sync_meta?entry_id=eq.e2&select=entry_id,type',
      headers: { Prefer: 'return=representation' },
      body: '{"type":"call_disconnect"}',
    });
    expect(represented.status).toBe(200);
    expect(await represented.json()).toEqual([{ entry_id: 'e2', type: 'call_disconnect' }]);
    // A filter that matches nothing is not an error; the empty range is how a client can tell that
    // no row was updated.
    const missed = await call({ method: 'PATCH', path: 'sync_meta?entry_id=eq.none', body: '{"type":"x"}' });
    expect(missed.headers.get('content-range')).toBe('*/*');
    expect(
      await backend.db.query('SELECT entry_id, type, command_attempts FROM sync_meta ORDER BY entry_id'),
    ).toEqual([
      { entry_id: 'e1', type: 'call_to', command_attempts: 2 },
      { entry_id: 'e2', type: 'call_disconnect', command_attempts: 0 },
    ]);
    const deleted = await call({ method: 'DELETE', path: 'sync_meta?entry_id=eq.e1' });
    expect(deleted.status).toBe(204);
    expect(await backend.db.query('SELECT entry_id FROM sync_meta')).toEqual([{ entry_id: 'e2' }]);
  });

  // The preflight carries no key, as a browser sends none with it, so it has to be answered
  // without authentication.
  it('answers CORS preflight and exposes Content-Range', async () => {
    const origin = 'http://localhost:5173';
    const preflight = await fetch(`${backend.url}/rest/v1/call_history`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'apikey,prefer',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PATCH');
    // The request asked only for `apikey` and `prefer`, so finding `content-profile` shows that
    // the answer lists more than the names it was sent.
    expect(preflight.headers.get('access-control-allow-headers')).toEqual(
      expect.stringContaining('content-profile'),
    );
    // Browser scripts on another origin can read Content-Range only if the response exposes it,
    // and the row counts are carried there.
    const read = await call({ path: 'call_history', headers: { Origin: origin } });
    expect(read.headers.get('access-control-expose-headers')).toContain('Content-Range');
  });
});
