/*
 * Serves the Database interface from a PGlite engine running inside this process. Results are cut
 * down to their plain rows. query and exec send their SQL straight to the engine, while
 * transaction and batch wrap their work in a PGlite transaction, which commits when the callback
 * resolves and rolls back when it rejects.
 */
import { mkdir } from 'node:fs/promises';
import { PGlite } from '@electric-sql/pglite';
import type { Database, Listening, Queryable, Row, Statement } from './database';

/** Embedded Postgres: in memory, or persisted in `dataDir`. */
export class PgliteDatabase implements Database {
  private constructor(private readonly pg: PGlite) {}

  static async open(dataDir?: string): Promise<PgliteDatabase> {
    // PGlite creates only the last folder of the path.
    if (dataDir) await mkdir(dataDir, { recursive: true });
    const pg = await PGlite.create(dataDir);
    return new PgliteDatabase(pg);
  }

  async query(sql: string, params: readonly unknown[] = []): Promise<Row[]> {
    // Copied because PGlite's parameter type is a mutable array and params is readonly.
    const result = await this.pg.query<Row>(sql, [...params]);
    return result.rows;
  }

  async exec(sql: string): Promise<void> {
    await this.pg.exec(sql);
  }

  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.pg.transaction((tx) =>
      work({
        query: async (sql, params = []) => (await tx.query<Row>(sql, [...params])).rows,
      }),
    );
  }

  batch(statements: readonly Statement[]): Promise<Row[][]> {
    // A failing statement rejects the callback, so the ones before it are rolled back and the
    // caller gets no partial results.
    return this.pg.transaction(async (tx) => {
      const results: Row[][] = [];
      for (const { sql, params = [] } of statements)
        results.push((await tx.query<Row>(sql, [...params])).rows);
      return results;
    });
  }

  async listen(channel: string, onPayload: (payload: string) => void): Promise<Listening> {
    const unlisten = await this.pg.listen(channel, onPayload);
    const { rows } = await this.pg.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
    return {
      sessionPid: Number(rows[0]?.pid),
      // Closing the engine ends its subscriptions; UNLISTEN would then fail.
      stop: async () => {
        if (!this.pg.closed) await unlisten();
      },
    };
  }

  async close(): Promise<void> {
    // Makes a repeated close do nothing.
    if (!this.pg.closed) await this.pg.close();
  }
}
