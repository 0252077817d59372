import pg from 'pg';
import type { Database, Listening, Queryable, Row, Statement } from './database';
import { StatementBatch } from './statement-batch';
import { StatementNames } from './statement-names';

/** Connections per backend: enough for the requests one process answers at once. */
const POOL_SIZE = 16;

/** A PostgreSQL server reached through `DATABASE_URL`. */
export class PgDatabase implements Database {
  private readonly listeners: pg.Client[] = [];
  // A request's statements come from a few shapes: planned once per connection, not per request.
  private readonly statementNames = new StatementNames();

  private constructor(
    private readonly pool: pg.Pool,
    private readonly connectionString: string,
  ) {}

  static async open(connectionString: string): Promise<PgDatabase> {
    const pool = new pg.Pool({ connectionString, max: POOL_SIZE });
    // An idle client losing its connection must not crash the process; the
    // next query reports the failure to its request instead.
    pool.on('error', (error) => console.warn(`backend: idle database connection failed: ${error.message}`));
    await pool.query('SELECT 1');
    return new PgDatabase(pool, connectionString);
  }

  async query(sql: string, params: readonly unknown[] = []): Promise<Row[]> {
    const result = await this.pool.query<Row>(sql, [...params]);
    return result.rows;
  }

  async exec(sql: string): Promise<void> {
    // Without parameters the driver uses the simple protocol, which accepts several statements.
    await this.pool.query(sql);
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work({
        query: async (sql, params = []) => (await client.query<Row>(sql, [...params])).rows,
      });
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  async batch(statements: readonly Statement[]): Promise<Row[][]> {
    const client = await this.pool.connect();
    let broken = false;
    try {
      const batch = new StatementBatch(statements, this.statementNames);
      client.query(batch);
      return await batch.done;
    } catch (error) {
      // The server's refusal leaves the connection as it was; anything else may not have.
      broken = !(error instanceof pg.DatabaseError);
      throw error;
    } finally {
      client.release(broken);
    }
  }

  async listen(channel: string, onPayload: (payload: string) => void): Promise<Listening> {
    // LISTEN belongs to a session, so it gets a connection of its own outside the pool.
    const client = new pg.Client({ connectionString: this.connectionString });
    client.on('error', (error) => console.warn(`backend: notification connection failed: ${error.message}`));
    await client.connect();
    client.on('notification', (message) => {
      if (message.channel === channel && message.payload !== undefined) onPayload(message.payload);
    });
    await client.query(`LISTEN ${quoteIdentifier(channel)}`);
    const { rows } = await client.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
    this.listeners.push(client);
    return {
      sessionPid: Number(rows[0]?.pid),
      stop: async () => {
        const index = this.listeners.indexOf(client);
        if (index >= 0) this.listeners.splice(index, 1);
        await client.end().catch(() => undefined);
      },
    };
  }

  async close(): Promise<void> {
    const listeners = this.listeners.splice(0);
    await Promise.all(listeners.map((client) => client.end().catch(() => undefined)));
    await this.pool.end();
  }
}

function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
