import pg from 'pg';
import pgUtils from 'pg/lib/utils.js';
import type { Row, Statement } from './database';
import type { StatementNames } from './statement-names';

/** The parts of the server's messages a batch reads (the driver's parser hands them over). */
interface FieldMessage {
  readonly name: string;
  readonly dataTypeID: number;
  readonly format: string;
}

type Parser = (text: string) => unknown;

/** Which named statements each connection has parsed already. */
const preparedOn = new WeakMap<pg.Connection, Set<string>>();

/**
 * Statements sent to the server in one go and ended by a single Sync: the server runs them in
 * one implicit transaction (committed at the Sync; at the first failure rolled back, the
 * statements after it skipped) and answers them all in one reply. Against BEGIN, each statement
 * and COMMIT sent on their own, that is two statements and their round trips fewer.
 *
 * Texts that `names` names are parsed once per connection and then run by name. Handed to
 * `client.query` of a client without pipelining, which routes the server's messages here.
 */
export class StatementBatch implements pg.Submittable {
  readonly done: Promise<Row[][]>;
  private settle!: (outcome: { results: Row[][] } | { error: unknown }) => void;
  private readonly results: Row[][] = [];
  private rows: Row[] = [];
  private fields: readonly FieldMessage[] = [];
  private parsers: Parser[] = [];
  /** Why the batch was not sent, once the server has answered its empty Sync. */
  private refusal: { error: unknown } | undefined;

  constructor(
    private readonly statements: readonly Statement[],
    private readonly names: StatementNames,
  ) {
    this.done = new Promise((resolve, reject) => {
      this.settle = (outcome) => ('error' in outcome ? reject(outcome.error) : resolve(outcome.results));
    });
  }

  submit(connection: pg.Connection): void {
    let values: unknown[][];
    try {
      // Converted before anything is sent, so that a value the driver cannot send stops the
      // whole batch instead of leaving the statements before it to run on their own.
      values = this.statements.map(({ params = [] }) => params.map((value) => pgUtils.prepareValue(value)));
    } catch (error) {
      // The client waits for the server's answer to this query: an empty Sync gives it one.
      connection.sync();
      this.refusal = { error };
      return;
    }
    const prepared = preparedOn.get(connection) ?? new Set<string>();
    preparedOn.set(connection, prepared);
    // The server answers each Parse in order; a name counts as prepared once its answer is in.
    const parsing: string[] = [];
    const onParsed = (): void => {
      const name = parsing.shift();
      if (name) prepared.add(name);
    };
    connection.on('parseComplete', onParsed);
    const settle = this.settle;
    this.settle = (outcome) => {
      connection.off('parseComplete', onParsed);
      settle(outcome);
    };

    const sending = new Set<string>();
    connection.stream.cork();
    try {
      this.statements.forEach(({ sql }, index) => {
        const name = this.names.nameOf(sql) ?? '';
        if (name === '' || (!prepared.has(name) && !sending.has(name))) {
          connection.parse({ text: sql, name, types: [] }, true);
          parsing.push(name);
          if (name !== '') sending.add(name);
        }
        connection.bind({ statement: name, portal: '', values: values[index] as string[] }, true);
        connection.describe({ type: 'P', name: '' }, true);
        connection.execute({ portal: '' }, true);
      });
      connection.sync();
    } finally {
      connection.stream.uncork();
    }
  }

  handleRowDescription(message: { fields: readonly FieldMessage[] }): void {
    this.fields = message.fields;
    this.parsers = message.fields.map(
      (field) =>
        pg.types.getTypeParser(field.dataTypeID, field.format === 'binary' ? 'binary' : 'text') as Parser,
    );
  }

  handleDataRow(message: { fields: readonly (string | null)[] }): void {
    const row: Row = {};
    message.fields.forEach((value, index) => {
      const field = this.fields[index];
      const parse = this.parsers[index];
      if (field && parse) row[field.name] = value === null ? null : parse(value);
    });
    this.rows.push(row);
  }

  handleCommandComplete(): void {
    this.endStatement();
  }

  handleEmptyQuery(): void {
    this.endStatement();
  }

  handlePortalSuspended(): void {
    // Every statement runs to its end: nothing is fetched in pages.
  }

  handleCopyInResponse(connection: pg.Connection): void {
    // No statement of a batch copies; should one try, the server is told no data follows.
    (connection as pg.Connection & { sendCopyFail(message: string): void }).sendCopyFail(
      'COPY is not served in a batch',
    );
  }

  handleCopyData(): void {
    // See handleCopyInResponse.
  }

  handleError(error: unknown): void {
    this.settle({ error });
  }

  handleReadyForQuery(): void {
    this.settle(this.refusal ?? { results: this.results });
  }

  private endStatement(): void {
    this.results.push(this.rows);
    this.rows = [];
    this.fields = [];
    this.parsers = [];
  }
}
