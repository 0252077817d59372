/** Thrown by an implementation that cannot offer a facility, instead of answering with a silent default. */
export class UnavailableError extends Error {
  constructor(facility: string, reason = 'not available in this context') {
    super(`${facility}: ${reason}`);
    this.name = 'UnavailableError';
  }
}
