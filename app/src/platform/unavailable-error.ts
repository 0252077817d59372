import { PLATFORM_ERROR_CODES, PlatformError } from '@protocol/host-errors';

/**
 * Thrown by an implementation that cannot offer a facility, instead of answering with a silent
 * default: a `PlatformError` with the code "unavailable".
 */
export class UnavailableError extends PlatformError {
  constructor(facility: string, reason = 'not available in this context') {
    const text = `${facility}: ${reason}`;
    super(PLATFORM_ERROR_CODES.unavailable, text, null, text);
    this.name = 'UnavailableError';
  }
}
