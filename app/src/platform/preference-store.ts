import type { PreferenceValue } from '@protocol/preferences';

/**
 * The platform preference store, owned by the native host and shared by every context.
 * Keys here are the app's keys; implementations add the stored prefix when they store them.
 */
export interface PreferenceStore {
  /** The stored value, or null when the key is missing. */
  get(key: string): Promise<unknown>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}
