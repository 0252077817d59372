/*
 * Applies the schema file to a fresh database on a real server, then asks the catalog, the
 * privilege functions and the planner what came of it. beforeAll creates a randomly named
 * database, runs the preamble and then the schema twice; the tests share that database and one
 * client, and afterAll drops it. Tests that act as another role do so inside a transaction that is
 * rolled back, so role and claims do not leak into the next test.
 */
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The schema file as a team applies it to its hosted project, on a plain PostgreSQL server
// prepared the way the hosted backend is. Runs when DATABASE_URL names a server
// (bash scripts/with-postgres.sh npx vitest run backend).
const serverUrl = process.env.DATABASE_URL;
/**
 * Resolved against this module, so the working directory of the test run does not matter.
 */
const schemaFile = new URL('../../sql/schema.sql', import.meta.url);

// What a hosted project has before any table is made: its roles, its claim reader, and default
// privileges that grant every role everything on new tables of "public".
const HOSTED_PREAMBLE = `
DO $$
DECLARE
  role_name text;
BEGIN
  FOREACH role_name IN ARRAY ARRAY['anon', 'authenticated', 'service_role'] LOOP
    IF NOT EXISTS (SELECT 1 FROM pg_roles WHERE rolname = role_name) THEN
      BEGIN
        EXECUTE format('CREATE ROLE %I NOLOGIN NOINHERIT', role_name);
      EXCEPTION WHEN duplicate_object OR unique_violation THEN NULL;
      END;
    END IF;
  END LOOP;
END
$$;
ALTER ROLE service_role BYPASSRLS;
CREATE SCHEMA auth;
GRANT USAGE ON SCHEMA auth TO anon, authenticated, service_role;
CREATE FUNCTION auth.jwt() RETURNS jsonb LANGUAGE sql STABLE AS $$
  SELECT coalesce(nullif(current_setting('request.jwt.claim', true), ''),
                  nullif(current_setting('request.jwt.claims', true), ''))::jsonb
$$;
COMMENT ON FUNCTION auth.jwt() IS 'the hosted one';
ALTER DEFAULT PRIVILEGES IN SCHEMA public GRANT ALL ON TABLES TO anon, authenticated, service_role;
ALTER DEFAULT PRIVILEGES IN SCHEMA public GRANT ALL ON SEQUENCES TO anon, authenticated, service_role;
GRANT USAGE ON SCHEMA public TO anon, authenticated, service_role;
`;

/**
 * Stays on the database that DATABASE_URL names, because PostgreSQL cannot drop the database a
 * session is connected to.
 */
let admin: pg.Client;
let client: pg.Client;
/**
 * The dashes go because the name stands unquoted in CREATE DATABASE, where a dash is a syntax
 * error.
 */
const name = `schema_test_${randomUUID().replaceAll('-', '')}`;

describe.skipIf(!serverUrl)('the schema file on a plain PostgreSQL server with the hosted roles', () => {
  beforeAll(async () => {
    admin = new pg.Client({ connectionString: serverUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    // Keeps host, credentials and options of the admin connection; the path alone selects the new
    // database.
    const url = new URL(serverUrl ?? '');
    url.pathname = `/${name}`;
    client = new pg.Client({ connectionString: url.toString() });
    await client.connect();
    // Has to run before the schema: default privileges affect only tables created after they are
    // set.
    await client.query(HOSTED_PREAMBLE);
    const schema = await readFile(schemaFile, 'utf8');
    // as it stands, twice: a team applies it again after each change
    await client.query(schema);
    await client.query(schema);
  });
  afterAll(async () => {
    // The clients may be unset here if beforeAll failed early.
    await client?.end();
    // FORCE ends sessions still open on the database, which would otherwise make the drop fail.
    await admin?.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin?.end();
  });

  it('turns row-level security on for every table and keeps the hosted claim reader', async () => {
    const { rows } = await client.query<{ relname: string; relrowsecurity: boolean }>(
      `SELECT relname, relrowsecurity FROM pg_class
       WHERE relnamespace = 'public'::regnamespace AND relkind = 'r' ORDER BY relname`,
    );
    // Guards the next check, which an empty result would pass as well.
    expect(rows.length).toBeGreaterThanOrEqual(8);
    expect(rows.filter((row) => !row.relrowsecurity)).toEqual([]);
    // The preamble attached this comment; a function dropped and created again would come back
    // without it.
    const { rows: comments } = await client.query(`SELECT obj_description('auth.jwt()'::regprocedure) AS c`);
    expect(comments).toEqual([{ c: 'the hosted one' }]);
  });

  // The title takes its arguments by position, so the first case reads "anon may SELECT on
  // customers: false".
  it.each([
    ['anon', 'customers', 'SELECT', false],
    ['anon', 'sync_meta', 'UPDATE', false],
    ['anon', 'call_history', 'INSERT', false],
    ['authenticated', 'customers', 'INSERT', false],
    ['authenticated', 'call_history', 'DELETE', true],
    ['authenticated', 'realtime_overflow', 'SELECT', false],
    ['authenticated', 'call_history', 'INSERT', true],
    ['service_role', 'customers', 'DELETE', true],
  ])('%s may %3$s on %2$s: %4$s', async (role, table, privilege, expected) => {
    // Looks at grants alone. Row policies play no part, so a true does not say which rows the role
    // can reach.
    const { rows } = await client.query(`SELECT has_table_privilege($1, $2, $3) AS granted`, [
      role,
      `public.${table}`,
      privilege,
    ]);
    expect(rows).toEqual([{ granted: expected }]);
  });

  it("applies the rules to a request's role and claims", async () => {
    // Inserted outside the transactions below, so their rollbacks leave the three rows in place.
    await client.query(`INSERT INTO public.customers (phone_no, customer_name, organization_id)
      VALUES ('1', 'of 42', '42'), ('2', 'of 7', '7'), ('3', 'of none', NULL)`);
    // Reads the names as a request of that role would. The third argument of set_config limits
    // role and claims to the transaction.
    const namesAs = async (role: string, claims: Record<string, unknown>): Promise<unknown[]> => {
      await client.query('BEGIN');
      try {
        await client.query(
          `SELECT set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`,
          [role, JSON.stringify(claims)],
        );
        const { rows } = await client.query('SELECT customer_name FROM public.customers ORDER BY 1');
        return rows.map((row: { customer_name: unknown }) => row.customer_name);
      } finally {
        // Needed after a refusal too: an aborted transaction rejects further statements on the
        // shared client until it ends.
        await client.query('ROLLBACK');
      }
    };
    // 42501 is insufficient_privilege: anon is stopped by an error instead of getting an empty
    // list.
    await expect(namesAs('anon', { role: 'anon' })).rejects.toMatchObject({ code: '42501' });
    // With is_client true, organization 7 loses sight of the row of 42 but keeps the row without
    // an organization.
    expect(
      await namesAs('authenticated', {
        role: 'authenticated',
        employee_id: 'E',
        organization_id: '7',
        is_client: true,
      }),
    ).toEqual(['of 7', 'of none']);
    expect(
      await namesAs('authenticated', {
        role: 'authenticated',
        employee_id: 'E',
        organization_id: '7',
        is_client: false,
      }),
    ).toEqual(['of 42', 'of 7', 'of none']);
  });

  it.each(['customers', 'call_history', 'sync_meta'])(
    'reads the claims once per statement on %s, not once per row',
    async (table) => {
      await client.query('BEGIN');
      try {
        await client.query(
          `SELECT set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
          [
            JSON.stringify({
              role: 'authenticated',
              employee_id: 'E',
              organization_id: '7',
              is_client: true,
            }),
          ],
        );
        // EXPLAIN without ANALYZE plans the query without running it, so the table may be empty.
        const { rows } = await client.query<Record<string, unknown>>(
          `EXPLAIN (VERBOSE, FORMAT JSON) SELECT count(*) FROM public.${table}`,
        );
        const filters: string[] = [];
        // Gathers the filters at whatever depth the scan sits; Object.entries walks arrays of
        // child plans as well as objects.
        const collect = (node: unknown): void => {
          if (typeof node !== 'object' || node === null) return;
          for (const [key, value] of Object.entries(node)) {
            if (key === 'Filter' && typeof value === 'string') filters.push(value);
            else collect(value);
          }
        };
        collect(Object.values(rows[0] ?? {})[0]);
        // With no filter found, the next check would pass without having looked at anything.
        expect(filters.length).toBeGreaterThan(0);
        // the row filter compares with values read before the scan: no claim reader or helper per row
        expect(filters.filter((filter) => /current_setting|jwt|crm_access\./.test(filter))).toEqual([]);
      } finally {
        await client.query('ROLLBACK');
      }
    },
  );
});
