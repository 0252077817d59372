import { PLATFORM_ERROR_CODES, PlatformError } from '@protocol/host-errors';

/** The host answered with a value of the wrong shape. */
export class HostAnswerError extends PlatformError {
  constructor(what: string, value: unknown) {
    const text = `Malformed ${what} from the native host: ${JSON.stringify(value) ?? String(value)}`;
    super(PLATFORM_ERROR_CODES.badAnswer, text, null, text);
    this.name = 'HostAnswerError';
  }
}
