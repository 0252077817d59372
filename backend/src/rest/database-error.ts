/*
 * Maps whatever a query threw to a RestError. An existing RestError passes through, a
 * five-character code is read as a SQLSTATE, and what remains is judged by its error code or
 * message text, ending at 500.
 */
import { RestError } from './rest-error';

/** Status of a Postgres error by SQLSTATE, the way PostgREST answers it. */
function statusOfSqlState(code: string): number {
  if (code === '23503' || code === '23505') return 409;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '42501') return 403;
  // 25006 belongs to class 25, which answers 500 below, so whole codes are tested before classes.
  if (code === '25006') return 405;
  const sqlClass = code.slice(0, 2);
  // Class 57 is not taken whole: 57P01 gives 503, while 57014 falls through to 400.
  if (sqlClass === '08' || sqlClass === '53' || code.startsWith('57P')) return 503;
  if (
    ['09', '25', '2D', '38', '39', '3B', '40', '54', '55', '58', 'XX', 'F0', 'HV', 'P0'].includes(sqlClass)
  ) {
    // P0001 is what a plain RAISE EXCEPTION reports, so it counts as a refused request; P0002
    // gives 500.
    return code === 'P0001' ? 400 : 500;
  }
  return 400;
}

const unreachableErrnos = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
]);

function textField(value: object, key: string): string | null {
  const field: unknown = (value as Record<string, unknown>)[key];
  return typeof field === 'string' && field !== '' ? field : null;
}

/** Turns whatever a query threw into the error the client receives. */
export function toRestError(error: unknown): RestError {
  if (error instanceof RestError) return error;
  if (typeof error === 'object' && error !== null) {
    const code = textField(error, 'code');
    const message = textField(error, 'message') ?? 'database error';
    if (code !== null && /^[0-9A-Z]{5}$/.test(code)) {
      const status = statusOfSqlState(code);
      // The SQLSTATE is dropped here and the database's own message moves into the details.
      if (status === 503)
        return new RestError(503, 'PGRST001', 'Database client error. Retrying the connection.', message);
      return new RestError(status, code, message, textField(error, 'detail'), textField(error, 'hint'));
    }
    if (code !== null && unreachableErrnos.has(code)) {
      return new RestError(503, 'PGRST001', 'Database client error. Retrying the connection.', message);
    }
    if (/connection|terminat|closed/i.test(message)) {
      return new RestError(503, 'PGRST001', 'Database client error. Retrying the connection.', message);
    }
    return new RestError(500, 'PGRST000', message);
  }
  return new RestError(500, 'PGRST000', String(error));
}
