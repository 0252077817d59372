import { actAsStatement, type Identity } from '@backend/auth/request-identity';
import { Catalog } from '@backend/catalog';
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
  close(): Promise<void>;
}

export async function openDatabaseAlone(databaseUrl: string, token: string): Promise<DatabaseAlone> {
  const identity = identityOfToken(token);
  const db = await PgDatabase.open(databaseUrl);
  const catalog = await Catalog.load(db);
  return {
    run: async ({ method, table, search, prefer, body }) => {
      const plan = planRequest({ method, table: resolveTable(table, catalog), search, prefer, body });
      await db.batch([actAsStatement(identity), ...planSql(plan).statements]);
    },
    close: () => db.close(),
  };
}

/** The role and claims of a user token the stand-in signed (it verified it when it was minted). */
function identityOfToken(token: string): Identity {
  const claims: unknown = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
  if (!isRecord(claims) || claims.role !== 'authenticated') throw new Error('not a user token');
  return { role: 'authenticated', claims };
}
