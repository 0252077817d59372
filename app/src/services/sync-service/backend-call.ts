import { describeError } from '../logger-service';

/** Limit for one backend request; the client itself has none. */
export const REQUEST_TIMEOUT_MS = 15_000;

/** A request the backend answered with an error body (or that never arrived). */
export class BackendRequestError extends Error {
  constructor(
    readonly what: string,
    readonly detail: unknown,
  ) {
    super(`${what}: ${describeDetail(detail)}`);
    this.name = 'BackendRequestError';
  }
}

function describeDetail(detail: unknown): string {
  if (
    typeof detail === 'object' &&
    detail !== null &&
    'message' in detail &&
    typeof detail.message === 'string'
  ) {
    const code =
      'code' in detail && typeof detail.code === 'string' && detail.code ? ` (${detail.code})` : '';
    return detail.message + code;
  }
  return describeError(detail);
}

/** A fresh abort signal for one request. */
export function requestSignal(): AbortSignal {
  return AbortSignal.timeout(REQUEST_TIMEOUT_MS);
}
