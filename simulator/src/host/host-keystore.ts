import { PlatformError } from '@protocol/host-errors';
import {
  SECURE_STORE_CHANNEL,
  SECURE_STORE_METHODS,
  SECURE_STORE_STREAM,
  isSecureStoreKey,
  isSecureStoreValue,
} from '@protocol/secure-store';
import { argOf } from './method-args';
import type { NativeHost } from './native-host';
import { Observable } from './observable';
import type { SimStorage } from './sim-storage';

const STORAGE_KEY = 'keystore';

function readSaved(saved: unknown): ReadonlyMap<string, string> {
  if (typeof saved !== 'object' || saved === null || Array.isArray(saved)) return new Map();
  return new Map(
    Object.entries(saved).filter(
      (entry): entry is [string, string] => isSecureStoreKey(entry[0]) && isSecureStoreValue(entry[1]),
    ),
  );
}

function keyOf(args: unknown): string {
  const key = argOf(args, 'key');
  if (!isSecureStoreKey(key)) throw new PlatformError('bad_args', 'A keystore call needs a "key" name');
  return key;
}

/**
 * The phone's keystore, as the app's secure store reaches it. It survives a reload like the
 * preference file; the method log and every change event show key names only, never values.
 */
export class HostKeystore {
  /** The stored key names, for the panel. */
  readonly keys: Observable<readonly string[]>;
  private readonly entries: Map<string, string>;
  private host: NativeHost | null = null;

  constructor(private readonly storage: SimStorage) {
    this.entries = new Map(readSaved(storage.read(STORAGE_KEY)));
    this.keys = new Observable<readonly string[]>([...this.entries.keys()]);
  }

  /** The stored value; for tests that check what reached the keystore. */
  peek(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  /** Stores a value as the app would (tests: a token that has run out); the app hears of it. */
  write(key: string, value: string): void {
    if (!isSecureStoreKey(key)) throw new PlatformError('bad_args', 'Not a keystore key name');
    if (!isSecureStoreValue(value))
      throw new PlatformError('bad_args', 'A keystore value must be text of at most 16 KiB');
    this.entries.set(key, value);
    this.changed(key);
  }

  remove(key: string): void {
    if (this.entries.delete(key)) this.changed(key);
  }

  register(host: NativeHost): void {
    this.host = host;
    const secret = { redact: true } as const;
    host.registerMethod(
      SECURE_STORE_CHANNEL,
      SECURE_STORE_METHODS.read,
      (args) => this.peek(keyOf(args)),
      secret,
    );
    host.registerMethod(
      SECURE_STORE_CHANNEL,
      SECURE_STORE_METHODS.write,
      (args) => {
        const key = keyOf(args);
        const value = argOf(args, 'value');
        if (!isSecureStoreValue(value))
          throw new PlatformError('bad_args', 'A keystore value must be text of at most 16 KiB');
        this.write(key, value);
        return null;
      },
      secret,
    );
    host.registerMethod(
      SECURE_STORE_CHANNEL,
      SECURE_STORE_METHODS.delete,
      (args) => {
        this.remove(keyOf(args));
        return null;
      },
      secret,
    );
  }

  private changed(key: string): void {
    this.storage.write(STORAGE_KEY, Object.fromEntries(this.entries));
    this.keys.set([...this.entries.keys()]);
    this.host?.emit(SECURE_STORE_STREAM, key);
  }
}
