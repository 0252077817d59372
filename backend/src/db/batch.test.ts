/*
 * Exercises the batch call of the database against a running backend: result order, rollback as a
 * unit, parameter encoding and the state a connection is left in. The tests share one backend and
 * one probe table, so they compare row counts before and after instead of assuming an empty table.
 * The second group repeats statement texts on many connections at once, because a prepared
 * statement belongs to a single connection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../server';
import { startTestBackend } from '../testing/test-backend';

// On PGlite, and on PostgreSQL when DATABASE_URL is set (there the statements are pipelined).
let backend: RunningBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  // The primary key is what lets a repeated value fail with 23505 in the duplicate key case.
  await backend.db.exec('CREATE TABLE public.batch_probe (n int PRIMARY KEY)');
});
afterAll(() => backend.close());

/**
 * The cast to int matters on a server, where the driver returns a bigint count as a string.
 */
const count = async (): Promise<number> =>
  Number((await backend.db.query('SELECT count(*)::int AS n FROM public.batch_probe'))[0]?.n);

describe('a batch of statements', () => {
  it('answers the rows of each statement in order', async () => {
    const results = await backend.db.batch([
      { sql: 'SELECT $1::int AS a', params: [1] },
      { sql: 'SELECT $1::text AS b UNION ALL SELECT $2', params: ['x', 'y'] },
      { sql: 'SELECT 3 AS c WHERE false' },
    ]);
    // A statement without rows still holds its place as an empty array, so callers can match
    // results to statements by index.
    expect(results).toEqual([[{ a: 1 }], [{ b: 'x' }, { b: 'y' }], []]);
  });

  it.each([
    { failing: 'a value that does not cast', sql: `SELECT 'x'::int`, code: '22P02' },
    { failing: 'a duplicate key', sql: 'INSERT INTO public.batch_probe VALUES (1)', code: '23505' },
  ])('throws the first failure ($failing) and keeps none of its writes', async ({ sql, code }) => {
    // In the duplicate case the first statement inserts 1 and the second inserts 1 again, so the
    // refusal arises inside the batch. An unchanged count shows that the first insert was undone
    // and that the third statement left no row either.
    const before = await count();
    await expect(
      backend.db.batch([
        { sql: 'INSERT INTO public.batch_probe VALUES ($1)', params: [1] },
        { sql },
        { sql: 'INSERT INTO public.batch_probe VALUES (2)' },
      ]),
    ).rejects.toMatchObject({ code });
    expect(await count()).toBe(before);
  });

  it('leaves every connection clean: settings end with their batch, failures leave no open transaction', async () => {
    // Read before any role switch, as the value every connection must return to.
    const owner = String((await backend.db.query('SELECT current_user AS u'))[0]?.u);
    // more batches than the pool holds connections, each switching role and failing
    await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        backend.db
          .batch([
            {
              sql: `SELECT set_config('role', 'anon', true), set_config('request.jwt.claims', $1, true)`,
              params: [String(i)],
            },
            { sql: 'SELECT 1/0' },
          ])
          .catch((error: unknown) => error),
      ),
    );
    // Forty batches against a pool of 16 reuse connections that served the failing ones. They all
    // insert the same key, so ON CONFLICT lets one write the row and the others pass without an
    // error.
    const after = await Promise.all(
      Array.from({ length: 40 }, () =>
        backend.db.batch([
          { sql: `SELECT current_user AS u, current_setting('request.jwt.claims', true) AS claims` },
          { sql: 'INSERT INTO public.batch_probe VALUES (100) ON CONFLICT DO NOTHING' },
        ]),
      ),
    );
    // PostgreSQL reports a custom setting as null in a session that never set it, but as an empty
    // string once a transaction-local value has ended. Both mean that no claims leaked.
    for (const [rows] of after) expect(rows).toEqual([{ u: owner, claims: expect.toBeOneOf([null, '']) }]);
    expect(await backend.db.query('SELECT n FROM public.batch_probe WHERE n = 100')).toEqual([{ n: 100 }]);
  });

  it('sends bind values as the driver does: arrays, dates and objects', async () => {
    const at = new Date('2026-03-04T05:06:07.089Z');
    // The time is compared inside SQL, so the check covers how the Date is sent, including its 89
    // milliseconds, and not how a timestamp is read back.
    const [rows] = await backend.db.batch([
      {
        sql: `SELECT $1::int[] AS list, $2::timestamptz = '2026-03-04T05:06:07.089Z' AS same_time, $3::jsonb ->> 'k' AS k, $4::text AS none`,
        params: [[1, 2, 3], at, { k: 'v' }, null],
      },
    ]);
    expect(rows).toEqual([{ list: [1, 2, 3], same_time: true, k: 'v', none: null }]);
  });

  it('runs nothing of a batch holding a value that cannot be sent', async () => {
    const circular: Record<string, unknown> = {};
    // An object containing itself cannot be turned into JSON, so the failure comes from encoding
    // the parameter and not from the server. The valid insert stands first to show that it does
    // not take effect on its own.
    circular.self = circular;
    const before = await count();
    await expect(
      backend.db.batch([
        { sql: 'INSERT INTO public.batch_probe VALUES (7)' },
        { sql: 'SELECT $1::jsonb AS j', params: [circular] },
      ]),
    ).rejects.toThrow();
    expect(await count()).toBe(before);
    // and the connections answer the next batch as usual
    expect(await backend.db.batch([{ sql: 'SELECT 1 AS one' }])).toEqual([[{ one: 1 }]]);
  });
});

// A statement's text is planned once per connection and run by name after that: whatever failed
// before, the same text runs again on every connection (more batches at once than the pool holds).
describe('the same statement text again', () => {
  // Starting 24 batches together exceeds the pool's 16 connections, which pushes the pool to its
  // limit instead of letting one connection serve them in turn.
  const everyConnection = <T>(work: () => Promise<T>): Promise<T[]> =>
    Promise.all(Array.from({ length: 24 }, work));

  it('runs twice within one batch', async () => {
    const results = await everyConnection(() =>
      backend.db.batch([
        { sql: 'SELECT $1::int + 1 AS next', params: [1] },
        { sql: 'SELECT $1::int + 1 AS next', params: [41] },
      ]),
    );
    // Different values for the same text, 1 and 41, show that the second run binds its own
    // parameter.
    for (const result of results) expect(result).toEqual([[{ next: 2 }], [{ next: 42 }]]);
  });

  it.each([
    {
      failure: 'a failure while it runs',
      sql: 'SELECT 10 / $1::int AS tenth',
      // The text itself is valid and only the value 0 makes it fail, so the same statement must
      // work later with another divisor.
      before: async () => {
        const errors = await everyConnection(() =>
          backend.db.batch([{ sql: 'SELECT 10 / $1::int AS tenth', params: [0] }]).catch((e: unknown) => e),
        );
        for (const error of errors) expect(error).toMatchObject({ code: '22012' });
      },
    },
    {
      failure: 'a text naming a table that did not exist yet',
      sql: 'SELECT count(*)::int AS tenth FROM public.batch_later WHERE $1::int > 0',
      // Here the text is refused while it is being parsed, so the server has no prepared statement
      // to run by name. The table is created only after all these failures have been collected,
      // and the next use has to prepare the text again.
      before: async () => {
        const errors = await everyConnection(() =>
          backend.db
            .batch([
              {
                sql: 'SELECT count(*)::int AS tenth FROM public.batch_later WHERE $1::int > 0',
                params: [1],
              },
            ])
            .catch((e: unknown) => e),
        );
        for (const error of errors) expect(error).toMatchObject({ code: '42P01' });
        await backend.db.exec(
          'CREATE TABLE public.batch_later (n int); INSERT INTO public.batch_later SELECT generate_series(1, 5)',
        );
      },
    },
  ])('runs after $failure', async ({ sql, before }) => {
    await before();
    const results = await everyConnection(() => backend.db.batch([{ sql, params: [2] }]));
    // Both cases are built to give 5 for the parameter 2: 10 / 2, and a count of the five
    // generated rows, since 2 > 0 holds for each.
    for (const [rows] of results) expect(rows).toEqual([{ tenth: 5 }]);
  });
});
