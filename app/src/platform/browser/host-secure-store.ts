/*
 * Reads, writes and deletes string values by key through calls to the native host, and passes on
 * its change events. No value is cached here, so a read is a round trip over the bus, and a bus
 * error such as a timeout reaches the caller unchanged.
 */
import { PLATFORM_ERROR_CODES, PlatformError } from '@protocol/host-errors';
import {
  SECURE_STORE_CHANNEL,
  SECURE_STORE_METHODS,
  SECURE_STORE_STREAM,
  isSecureStoreKey,
} from '@protocol/secure-store';
import type { SecureStore } from '../secure-store';
import type { HostBus } from './host-bus';

/** A malformed answer is reported by its type only: the value may be a secret. */
function malformed(value: unknown): PlatformError {
  const text = `Malformed secure store answer from the native host (${typeof value})`;
  return new PlatformError(PLATFORM_ERROR_CODES.badAnswer, text, null, text);
}

/** The keystore of the native host, reached over the bus. */
export class HostSecureStore implements SecureStore {
  constructor(private readonly bus: HostBus) {}

  async read(key: string): Promise<string | null> {
    const value = await this.bus.invoke(SECURE_STORE_CHANNEL, SECURE_STORE_METHODS.read, { key });
    if (value === null || value === undefined) return null;
    // Any other type is refused, not converted: the number 5 rejects with a text that names only
    // "number".
    if (typeof value !== 'string') throw malformed(value);
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    await this.bus.invoke(SECURE_STORE_CHANNEL, SECURE_STORE_METHODS.write, { key, value });
  }

  async delete(key: string): Promise<void> {
    await this.bus.invoke(SECURE_STORE_CHANNEL, SECURE_STORE_METHODS.delete, { key });
  }

  onChanged(listener: (key: string) => void): () => void {
    return this.bus.onEvent(SECURE_STORE_STREAM, (data) => {
      // Events whose data is not a store key are dropped. The listener learns the key alone and
      // has to call `read` for the new value.
      if (isSecureStoreKey(data)) listener(data);
    });
  }
}
