import type { PreferenceStore } from '../preference-store';
import { cloneValue } from './memory-host';
import { storedPreferenceKey, type PreferenceValue } from '@protocol/preferences';

/**
 * The host's preference file in memory. `stored` holds the keys in their stored ("flutter.")
 * form, as the native host sees them: tests read it, and write to it what the host writes.
 */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly stored = new Map<string, PreferenceValue>();

  get(key: string): Promise<unknown> {
    return Promise.resolve(cloneValue(this.stored.get(storedPreferenceKey(key))));
  }

  set(key: string, value: PreferenceValue): Promise<void> {
    this.stored.set(storedPreferenceKey(key), cloneValue(value) as PreferenceValue);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.stored.delete(storedPreferenceKey(key));
    return Promise.resolve();
  }
}
