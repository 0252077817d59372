import { isRecord } from '@common/records';
import type { Database, Listening } from '../db/database';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

/** One committed row change, as the notify trigger described it. */
export interface TableChange {
  schema: string;
  table: string;
  type: ChangeType;
  commitTimestamp: string;
  record: Record<string, unknown> | null;
  oldRecord: Record<string, unknown> | null;
}

export const CHANGE_CHANNEL = 'table_changes';

function toTableChange(value: unknown): TableChange | undefined {
  if (!isRecord(value)) return undefined;
  const { schema, table, type, commit_timestamp: commitTimestamp, record, old_record: oldRecord } = value;
  if (typeof schema !== 'string' || typeof table !== 'string' || typeof commitTimestamp !== 'string')
    return undefined;
  if (type !== 'INSERT' && type !== 'UPDATE' && type !== 'DELETE') return undefined;
  return {
    schema,
    table,
    type,
    commitTimestamp,
    record: isRecord(record) ? record : null,
    oldRecord: isRecord(oldRecord) ? oldRecord : null,
  };
}

/**
 * Turns the trigger's notifications into changes, in commit order. A change
 * too large for a notification is read back from realtime_overflow.
 */
export class ChangeFeed {
  private readonly subscribers = new Set<(change: TableChange) => void | Promise<void>>();
  private queue: Promise<void> = Promise.resolve();
  private listening: Listening | undefined;

  /**
   * `wanted` tells whether anyone may receive a change now; while nobody can, notifications are
   * dropped unread (a change reaches only those subscribed when it arrives).
   */
  constructor(
    private readonly db: Database,
    private readonly wanted: () => boolean = () => true,
  ) {}

  async start(): Promise<void> {
    this.listening = await this.db.listen(CHANGE_CHANNEL, (payload) => {
      if (!this.wanted()) return;
      // Chained so that an overflow read cannot let a later change overtake it.
      this.queue = this.queue
        .then(() => this.handle(payload))
        .catch((error: unknown) => {
          console.warn(
            `backend: dropped a change notification: ${error instanceof Error ? error.message : String(error)}`,
          );
        });
    });
  }

  /** The listening session's server process id, once started. */
  get sessionPid(): number | undefined {
    return this.listening?.sessionPid;
  }

  subscribe(subscriber: (change: TableChange) => void | Promise<void>): () => void {
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  }

  /** Resolves once every notification received so far has been handed out (and its subscribers are done). */
  drained(): Promise<void> {
    return this.queue;
  }

  async stop(): Promise<void> {
    await this.listening?.stop().catch(() => undefined);
    this.listening = undefined;
    await this.queue;
  }

  private async handle(payload: string): Promise<void> {
    let parsed: unknown = JSON.parse(payload);
    if (isRecord(parsed) && typeof parsed.overflow_id === 'number') {
      const rows = await this.db.query(
        'SELECT change::text AS change FROM public.realtime_overflow WHERE id = $1',
        [parsed.overflow_id],
      );
      const text = rows[0]?.change;
      if (typeof text !== 'string') throw new Error(`change ${parsed.overflow_id} is gone`);
      parsed = JSON.parse(text);
    }
    const change = toTableChange(parsed);
    if (!change) throw new Error('unexpected notification payload');
    for (const subscriber of this.subscribers) {
      try {
        await subscriber(change);
      } catch (error) {
        console.warn(
          `backend: change subscriber failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
  }
}
