import { describeError } from '../logger-service';

/** Limit for one backend request; the client itself has none. */
export const REQUEST_TIMEOUT_MS = 15_000;

/**
 * A request the backend answered with an error body, or that never got an answer (HTTP status
 * 0: network error, time-out).
 */
export class BackendRequestError extends Error {
  constructor(
    readonly what: string,
    readonly detail: unknown,
    readonly status = 0,
  ) {
    super(`${what}: ${describeDetail(detail)}${status ? ` [HTTP ${status}]` : ''}`);
    this.name = 'BackendRequestError';
  }

  /**
   * True when the backend did not decide about the request: no answer, a time-out, a server
   * error or "too many requests". Only any other answer is a refusal of what was sent.
   */
  get isTransient(): boolean {
    return isTransientStatus(this.status);
  }
}

export function isTransientStatus(status: number): boolean {
  return status === 0 || status === 408 || status === 429 || status >= 500;
}

/** A failure the backend did not decide; anything thrown that is not a backend answer counts. */
export function isTransientFailure(error: unknown): boolean {
  return !(error instanceof BackendRequestError) || error.isTransient;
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
