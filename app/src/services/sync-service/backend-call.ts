import { NO_ACCESS_TOKEN_CODE } from '../backend-client';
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

  /** The user's token is missing, cannot be verified or has expired: only a new sign-in helps. */
  get needsSignIn(): boolean {
    return this.status === 401 && SIGN_IN_CODES.has(codeOf(this.detail) ?? '');
  }

  /**
   * The refusal is the backend's as a whole, not the record's: a key or token it does not take
   * (401), a right it does not grant (403), a table it does not have (404).
   */
  get isBackendNotReady(): boolean {
    return NOT_READY_STATUSES.has(this.status);
  }
}

/** Codes of a refused user token: none sent, not verifiable (PGRST301), expired (PGRST303). */
const SIGN_IN_CODES: ReadonlySet<string> = new Set([NO_ACCESS_TOKEN_CODE, 'PGRST301', 'PGRST303']);
const NOT_READY_STATUSES: ReadonlySet<number> = new Set([401, 403, 404]);

function codeOf(detail: unknown): string | null {
  if (typeof detail !== 'object' || detail === null || !('code' in detail)) return null;
  return typeof detail.code === 'string' ? detail.code : null;
}

/** Whether `error` is a refusal by the backend as a whole (see `isBackendNotReady`). */
export function isBackendNotReady(error: unknown): boolean {
  return error instanceof BackendRequestError && error.isBackendNotReady;
}

/** Whether `error` says the user must sign in again. */
export function needsSignIn(error: unknown): boolean {
  return error instanceof BackendRequestError && error.needsSignIn;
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
