/** A row as the driver hands it over; values are checked by whoever reads them. */
export type Row = Record<string, unknown>;

export interface Queryable {
  /** Runs one statement; values travel only as bind parameters ($1, $2, ...). */
  query(sql: string, params?: readonly unknown[]): Promise<Row[]>;
}

/** One statement and its bind values. */
export interface Statement {
  readonly sql: string;
  readonly params?: readonly unknown[];
}

/** A subscription to notifications, held by a database session of its own. */
export interface Listening {
  /** The server process id of the listening session (pg_backend_pid()). */
  readonly sessionPid: number;
  stop(): Promise<void>;
}

/** The small surface the backend needs from Postgres, whichever engine runs it. */
export interface Database extends Queryable {
  /** Runs a script of several statements without parameters (schema, seed). */
  exec(sql: string): Promise<void>;
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Runs `statements` in order in one transaction and returns the rows of each; the first failure
   * rolls them all back and is thrown. A server gets them all in one round trip.
   */
  batch(statements: readonly Statement[]): Promise<Row[][]>;
  /** Subscribes to NOTIFY on `channel`; payloads arrive after the writer's commit. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<Listening>;
  close(): Promise<void>;
}
