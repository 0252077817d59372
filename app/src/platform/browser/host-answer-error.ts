/** The host answered with a value of the wrong shape. */
export class HostAnswerError extends Error {
  constructor(what: string, value: unknown) {
    super(`Malformed ${what} from the native host: ${JSON.stringify(value) ?? String(value)}`);
    this.name = 'HostAnswerError';
  }
}
