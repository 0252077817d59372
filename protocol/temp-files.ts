import { PLATFORM_ERROR_CODES, PlatformError } from './host-errors';

/** A temporary file or asset that is not there; the host and the app raise the same error. */
export class TempFileMissingError extends PlatformError {
  constructor(readonly path: string) {
    const text = `No such file: ${path}`;
    super(PLATFORM_ERROR_CODES.fileMissing, text, null, text);
    this.name = 'TempFileMissingError';
  }
}
