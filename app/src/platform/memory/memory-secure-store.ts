import { ListenerSet } from '@common/listener-set';
import { PlatformError } from '@protocol/host-errors';
import { isSecureStoreKey, isSecureStoreValue } from '@protocol/secure-store';
import type { SecureStore } from '../secure-store';

/**
 * The keystore in memory, shared by the contexts of one test (`shareHost`). `stored` is the
 * host's view; `failReads` plays a keystore that refuses to answer.
 */
export class MemorySecureStore implements SecureStore {
  readonly stored = new Map<string, string>();
  readonly #listeners = new ListenerSet<[string]>('Secure store: a listener');
  #readError: Error | null = null;

  /** Makes every read reject with `error` until set back to null. */
  failReads(error: Error | null): void {
    this.#readError = error;
  }

  read(key: string): Promise<string | null> {
    if (this.#readError) return Promise.reject(this.#readError);
    checkKey(key);
    return Promise.resolve(this.stored.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    checkKey(key);
    if (!isSecureStoreValue(value))
      throw new PlatformError('bad_args', 'A secure store value must be short text');
    this.stored.set(key, value);
    this.#listeners.notify(key);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    checkKey(key);
    if (this.stored.delete(key)) this.#listeners.notify(key);
    return Promise.resolve();
  }

  onChanged(listener: (key: string) => void): () => void {
    return this.#listeners.addListener(listener);
  }
}

function checkKey(key: string): void {
  if (!isSecureStoreKey(key)) throw new PlatformError('bad_args', 'Not a secure store key');
}
