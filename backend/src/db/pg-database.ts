import pg from 'pg';
import type { Database, Queryable, Row, Statement } from './database';

/** Connections per backend: enough for the requests one process answers at once. */
const POOL_SIZE = 16;

/** A PostgreSQL server reached through `DATABASE_URL`. */
export class PgDatabase implements Database {
  private readonly listeners: pg.Client[] = [];

  private constructor(
    private readonly pool: pg.Pool,
    private readonly connectionString: string,
  ) {}

  static async open(connectionString: string): Promise<PgDatabase> {
    // Pipelined connections send a request's statements without waiting for each answer (batch).
    const pool = new pg.Pool({ connectionString, max: POOL_SIZE, pipeline: true });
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
    let unsure = false;
    try {
      // BEGIN, the statements and COMMIT go out together. After a failure the server refuses the
      // rest of the transaction, and its COMMIT ends it as a rollback; the first failure is the cause.
      const sent = [
        client.query('BEGIN'),
        ...statements.map(({ sql, params = [] }) => client.query<Row>(sql, [...params])),
        client.query('COMMIT'),
      ];
      const settled = await Promise.allSettled(sent);
      const failure = settled.find((outcome) => outcome.status === 'rejected');
      if (failure) {
        // Without COMMIT's answer the connection's state is unknown: it is not reused.
        unsure = settled.at(-1)?.status === 'rejected';
        throw failure.reason;
      }
      return settled
        .slice(1, -1)
        .map((outcome) => (outcome.status === 'fulfilled' ? outcome.value.rows : []));
    } finally {
      client.release(unsure);
    }
  }

  async listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>> {
    // LISTEN belongs to a session, so it gets a connection of its own outside the pool.
    const client = new pg.Client({ connectionString: this.connectionString });
    client.on('error', (error) => console.warn(`backend: notification connection failed: ${error.message}`));
    await client.connect();
    client.on('notification', (message) => {
      if (message.channel === channel && message.payload !== undefined) onPayload(message.payload);
    });
    await client.query(`LISTEN ${quoteIdentifier(channel)}`);
    this.listeners.push(client);
    return async () => {
      const index = this.listeners.indexOf(client);
      if (index >= 0) this.listeners.splice(index, 1);
      await client.end().catch(() => undefined);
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
