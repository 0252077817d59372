/** The error body every failed REST request answers with. */
export interface RestErrorBody {
  code: string;
  /**
   * Null rather than absent when there is nothing to say, so the body keeps the same four keys.
   */
  details: string | null;
  hint: string | null;
  message: string;
}

/** A failure with the HTTP status and body the client should see. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
    this.name = 'RestError';
  }

  /**
   * Leaves out `status`, which is not a field of the body.
   */
  toBody(): RestErrorBody {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }

  static parse(message: string, details: string | null = null): RestError {
    return new RestError(400, 'PGRST100', message, details);
  }

  static invalidBody(message: string): RestError {
    return new RestError(400, 'PGRST102', message);
  }

  /**
   * For names used by select, filters, order and conflict columns; a column to be written is
   * reported by `unknownPayloadColumn` with another code.
   */
  static unknownColumn(table: string, column: string): RestError {
    return new RestError(400, '42703', `column ${table}.${column} does not exist`);
  }

  /**
   * Raised for a name from the `columns` parameter or, without that parameter, from the body's
   * keys.
   */
  static unknownPayloadColumn(table: string, column: string): RestError {
    return new RestError(
      400,
      'PGRST204',
      `Could not find the '${column}' column of '${table}' in the schema cache`,
    );
  }
}
