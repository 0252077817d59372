import { actAsStatement, type Identity } from '@backend/auth/request-identity';
import { Catalog } from '@backend/catalog';
import type { Row, Statement } from '@backend/db/database';
import { PgDatabase } from '@backend/db/pg-database';
import { planRequest, resolveTable, type PlannedMethod } from '@backend/rest/plan';
import { planSql } from '@backend/rest/plan-sql';
import { isRecord } from '@common/records';

/** A REST request as it reaches the stand-in, after its HTTP layer. */
export interface TableRequest {
  readonly method: PlannedMethod;
  readonly table: string;
  readonly search: URLSearchParams;
  readonly prefer?: string;
  readonly body?: string;
}

/**
 * The database's share of a request: the statements the stand-in would send for it (planned by
 * its own code, under the token's role and claims), sent from this process through the
 * stand-in's database client, without HTTP. Its latency is what the stand-in adds to the floor
 * at the least.
 */
export interface DatabaseAlone {
  run(request: TableRequest): Promise<void>;
  /**
   * PostgreSQL's own time for the request's statements, in ms: their execution as EXPLAIN
   * ANALYZE reports it (triggers and access rules included), without planning (the stand-in
   * runs them prepared), transfer, commit or any client work. The rows are written as by `run`.
   */
  executionMs(request: TableRequest): Promise<number>;
  /** The same client's round trip for the role switch and an empty statement. */
  emptyRoundTrip(): Promise<void>;
  close(): Promise<void>;
}

export async function openDatabaseAlone(databaseUrl: string, token: string): Promise<DatabaseAlone> {
  const identity = identityOfToken(token);
  const db = await PgDatabase.open(databaseUrl);
  const catalog = await Catalog.load(db);
  const statementsOf = ({ method, table, search, prefer, body }: TableRequest): readonly Statement[] =>
    planSql(planRequest({ method, table: resolveTable(table, catalog), search, prefer, body })).statements;
  return {
    run: async (request) => {
      await db.batch([actAsStatement(identity), ...statementsOf(request)]);
    },
    executionMs: async (request) => {
      const explained = statementsOf(request).map(({ sql, params }) => ({
        sql: `EXPLAIN (ANALYZE, TIMING OFF, FORMAT JSON) ${sql}`,
        params,
      }));
      const results = await db.batch([actAsStatement(identity), ...explained]);
      return results.slice(1).reduce((sum, rows) => sum + executionTimeOf(rows), 0);
    },
    emptyRoundTrip: async () => {
      await db.batch([actAsStatement(identity), { sql: 'SELECT 1' }]);
    },
    close: () => db.close(),
  };
}

/** "Execution Time" of an EXPLAIN (ANALYZE, FORMAT JSON) answer. */
function executionTimeOf(rows: readonly Row[]): number {
  const cell: unknown = rows[0]?.['QUERY PLAN'];
  const plans: unknown = typeof cell === 'string' ? JSON.parse(cell) : cell;
  const time: unknown = Array.isArray(plans) && isRecord(plans[0]) ? plans[0]['Execution Time'] : undefined;
  if (typeof time !== 'number')
    throw new Error(`EXPLAIN answered without an execution time: ${JSON.stringify(cell)}`);
  return time;
}

/** The role and claims of a user token the stand-in signed (it verified it when it was minted). */
function identityOfToken(token: string): Identity {
  const claims: unknown = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
  if (!isRecord(claims) || claims.role !== 'authenticated') throw new Error('not a user token');
  return { role: 'authenticated', claims };
}
