/** The text the host answers for a method without a handler. */
export function missingMethodMessage(method: string, channel: string): string {
  return `No implementation found for method ${method} on channel ${channel}`;
}

/** Codes the platform raises itself; a handler picks its own ("bad_args", "line_busy", ...). */
export const PLATFORM_ERROR_CODES = {
  /** Nobody handles the method on the channel. */
  missing: 'missing',
  /** The facility cannot be offered in this context (not mounted, disposed, ...). */
  unavailable: 'unavailable',
  /** The host did not answer in time. */
  timeout: 'timeout',
  /** This context's link to the host is closed. */
  closed: 'closed',
  /** The host answered with a value of the wrong shape. */
  badAnswer: 'bad_answer',
  /** A box used before it was opened. */
  boxNotOpen: 'box_not_open',
  /** A value the box store cannot keep. */
  badValue: 'bad_value',
  /** A temporary file or asset that is not there. */
  fileMissing: 'file_missing',
} as const;

/**
 * The one error the platform raises: `code` to branch on, the handler's own text in `reason`,
 * and what it sent along in `details`. Shown as "PlatformException(code, reason)" unless a kind
 * below has a text of its own.
 */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    readonly reason: string,
    readonly details: unknown = null,
    shown = `PlatformException(${code}, ${reason})`,
  ) {
    super(shown);
    this.name = 'PlatformError';
  }
}

/** The host (or this side) has no handler for the method; callers that retry look for this. */
export class MissingPluginError extends PlatformError {
  constructor(method: string, channel: string) {
    const text = missingMethodMessage(method, channel);
    super(PLATFORM_ERROR_CODES.missing, text, null, text);
    this.name = 'MissingPluginError';
  }
}
