import type { Queryable } from '../db/database';

/** Stands for every table: a binding that names none. */
export const EVERY_TABLE = '*';

/**
 * This server's rows of public.realtime_watched_tables: the tables its channels have bindings
 * for. The change triggers describe a change only when some server watches its table, so a
 * table nobody has joined a channel for is written without building a change per row.
 *
 * `watch` brings the rows to the given set, one update after the other (the last call wins);
 * the join that needs a table waits for it before it is confirmed, so every write committed
 * after the confirmation reaches the feed.
 */
export class WatchedTables {
  private stored = new Set<string>();
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Queryable,
    /** The listening session whose rows these are. */
    private readonly sessionPid: number,
  ) {}

  /** Removes the rows of servers whose listening session has ended (they stopped or died). */
  async clearAbandoned(): Promise<void> {
    await this.db.query(
      `DELETE FROM public.realtime_watched_tables
       WHERE listener_pid <> ALL (SELECT pid FROM pg_stat_activity WHERE pid IS NOT NULL)
          OR listener_pid = $1`,
      [this.sessionPid],
    );
  }

  watch(tables: ReadonlySet<string>): Promise<void> {
    const wanted = new Set(tables);
    this.queue = this.queue.then(() =>
      this.store(wanted).catch((error: unknown) => {
        console.warn(`Realtime: could not record the watched tables: ${String(error)}`);
      }),
    );
    return this.queue;
  }

  private async store(wanted: ReadonlySet<string>): Promise<void> {
    const added = [...wanted].filter((table) => !this.stored.has(table));
    const removed = [...this.stored].filter((table) => !wanted.has(table));
    if (added.length > 0)
      await this.db.query(
        `INSERT INTO public.realtime_watched_tables (table_name, listener_pid)
         SELECT unnest($1::text[]), $2 ON CONFLICT DO NOTHING`,
        [added, this.sessionPid],
      );
    for (const table of added) this.stored.add(table);
    if (removed.length > 0)
      await this.db.query(
        `DELETE FROM public.realtime_watched_tables WHERE listener_pid = $2 AND table_name = ANY($1::text[])`,
        [removed, this.sessionPid],
      );
    for (const table of removed) this.stored.delete(table);
  }
}
