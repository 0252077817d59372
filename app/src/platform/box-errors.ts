import { PLATFORM_ERROR_CODES, PlatformError } from '@protocol/host-errors';
import { copyBoxValue, InvalidBoxValue } from './box-value';

export class BoxNotOpenError extends PlatformError {
  constructor(name: string) {
    const text = `Box not found. Did you forget to call openBox("${name}")?`;
    super(PLATFORM_ERROR_CODES.boxNotOpen, text, null, text);
    this.name = 'BoxNotOpenError';
  }
}

/**
 * Checked copies of the pairs a put or putAll was given, every one checked before any is stored;
 * throws a `TypeError` for a key that is not text and `BoxValueError` for a value that is not JSON.
 */
export function copyBoxEntries(boxName: string, pairs: readonly [string, unknown][]): [string, unknown][] {
  return pairs.map(([key, value]) => {
    if (typeof key !== 'string') throw new TypeError(`Box keys are strings, got ${typeof key}`);
    try {
      return [key, copyBoxValue(value)];
    } catch (error) {
      if (error instanceof InvalidBoxValue) throw new BoxValueError(boxName, key, error.reason);
      throw error;
    }
  });
}

export class BoxValueError extends PlatformError {
  constructor(boxName: string, key: string, reason: string) {
    const text = `Cannot store the value under "${key}" in box "${boxName}": ${reason}`;
    super(PLATFORM_ERROR_CODES.badValue, text, null, text);
    this.name = 'BoxValueError';
  }
}
