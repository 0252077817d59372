import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../server';
import { startTestBackend } from '../testing/test-backend';

// On PGlite, and on PostgreSQL when DATABASE_URL is set (there the statements are pipelined).
let backend: RunningBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  await backend.db.exec('CREATE TABLE public.batch_probe (n int PRIMARY KEY)');
});
afterAll(() => backend.close());

const count = async (): Promise<number> =>
  Number((await backend.db.query('SELECT count(*)::int AS n FROM public.batch_probe'))[0]?.n);

describe('a batch of statements', () => {
  it('answers the rows of each statement in order', async () => {
    const results = await backend.db.batch([
      { sql: 'SELECT $1::int AS a', params: [1] },
      { sql: 'SELECT $1::text AS b UNION ALL SELECT $2', params: ['x', 'y'] },
      { sql: 'SELECT 3 AS c WHERE false' },
    ]);
    expect(results).toEqual([[{ a: 1 }], [{ b: 'x' }, { b: 'y' }], []]);
  });

  it.each([
    { failing: 'a value that does not cast', sql: `SELECT 'x'::int`, code: '22P02' },
    { failing: 'a duplicate key', sql: 'INSERT INTO public.batch_probe VALUES (1)', code: '23505' },
  ])('throws the first failure ($failing) and keeps none of its writes', async ({ sql, code }) => {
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
    const after = await Promise.all(
      Array.from({ length: 40 }, () =>
        backend.db.batch([
          { sql: `SELECT current_user AS u, current_setting('request.jwt.claims', true) AS claims` },
          { sql: 'INSERT INTO public.batch_probe VALUES (100) ON CONFLICT DO NOTHING' },
        ]),
      ),
    );
    for (const [rows] of after) expect(rows).toEqual([{ u: owner, claims: expect.toBeOneOf([null, '']) }]);
    expect(await backend.db.query('SELECT n FROM public.batch_probe WHERE n = 100')).toEqual([{ n: 100 }]);
  });
});
