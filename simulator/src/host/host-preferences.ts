import * as v from 'valibot';
import {
  PREFERENCES_CHANNEL,
  PREFERENCE_METHODS,
  PreferenceValueSchema,
  type PreferenceValue,
} from '@protocol/preferences';
import { PlatformError } from '@protocol/host-errors';
import type { NativeHost } from './native-host';
import { Observable } from './observable';
import type { SimStorage } from './sim-storage';
import { argOf } from './method-args';

const STORAGE_KEY = 'preferences';

export type PreferenceFile = Readonly<Record<string, PreferenceValue>>;

export function isPreferenceValue(value: unknown): value is PreferenceValue {
  return v.is(PreferenceValueSchema, value);
}

function readFile(saved: unknown): PreferenceFile {
  if (typeof saved !== 'object' || saved === null || Array.isArray(saved)) return {};
  return Object.fromEntries(Object.entries(saved).filter(([, value]) => isPreferenceValue(value)));
}

function keyOf(args: unknown): string {
  const key = argOf(args, 'key');
  if (typeof key !== 'string' || key === '')
    throw new PlatformError('bad_args', 'A preference call needs a "key" text');
  return key;
}

/**
 * The phone's preference file, owned by the host. Keys are in stored form (the app's keys behind
 * "flutter."); the file is saved on every change so it survives a reload.
 */
export class HostPreferences {
  readonly file: Observable<PreferenceFile>;

  constructor(private readonly storage: SimStorage) {
    this.file = new Observable(readFile(storage.read(STORAGE_KEY)));
  }

  get(storedKey: string): PreferenceValue | null {
    return this.file.get()[storedKey] ?? null;
  }

  set(storedKey: string, value: PreferenceValue): void {
    if (!isPreferenceValue(value))
      throw new PlatformError('bad_args', `Not a preference value: ${JSON.stringify(value)}`);
    this.replace({ ...this.file.get(), [storedKey]: Array.isArray(value) ? [...value] : value });
  }

  remove(storedKey: string): void {
    if (!(storedKey in this.file.get())) return;
    const { [storedKey]: _removed, ...rest } = this.file.get();
    this.replace(rest);
  }

  all(): PreferenceFile {
    return this.file.get();
  }

  clear(): void {
    this.replace({});
  }

  /** Answers the app's preference channel. */
  register(host: NativeHost): void {
    host.registerMethod(PREFERENCES_CHANNEL, PREFERENCE_METHODS.get, (args) => this.get(keyOf(args)));
    host.registerMethod(PREFERENCES_CHANNEL, PREFERENCE_METHODS.set, (args) => {
      const value = (args as Record<string, unknown>).value;
      if (!isPreferenceValue(value))
        throw new PlatformError('bad_args', `Not a preference value: ${JSON.stringify(value)}`);
      this.set(keyOf(args), value);
      return null;
    });
    host.registerMethod(PREFERENCES_CHANNEL, PREFERENCE_METHODS.remove, (args) => {
      this.remove(keyOf(args));
      return null;
    });
  }

  private replace(next: PreferenceFile): void {
    this.file.set(next);
    this.storage.write(STORAGE_KEY, next);
  }
}
