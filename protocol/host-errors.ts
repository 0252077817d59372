/** The text the host answers for a method without a handler. */
export function missingMethodMessage(method: string, channel: string): string {
  return `No implementation found for method ${method} on channel ${channel}`;
}

/** The host (or this side) has no handler for the method; callers that retry look for this. */
export class MissingPluginError extends Error {
  constructor(method: string, channel: string) {
    super(missingMethodMessage(method, channel));
    this.name = 'MissingPluginError';
  }
}

/** The handler ran and reported a failure. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(`PlatformException(${code}, ${message})`);
    this.name = 'PlatformError';
  }
}
