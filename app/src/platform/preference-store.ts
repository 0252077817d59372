/** Values the platform preference file can hold. */
export type PreferenceValue = boolean | number | string | string[];

/** Every key the app gives is stored behind this prefix in the host's preference file. */
export const PREFERENCE_PREFIX = 'flutter.';

export function storedPreferenceKey(key: string): string {
  return PREFERENCE_PREFIX + key;
}

/**
 * The platform preference store, owned by the native host and shared by every context.
 * Keys here are the app's keys; implementations add `PREFERENCE_PREFIX` when they store them.
 */
export interface PreferenceStore {
  /** The stored value, or null when the key is missing. */
  get(key: string): Promise<unknown>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}
