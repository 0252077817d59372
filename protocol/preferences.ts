import * as v from 'valibot';

/** The host-owned preference file (a method channel's store on a phone, the simulator's in the browser). */
export const PREFERENCES_CHANNEL = 'quillo/preferences';
export const PREFERENCE_METHODS = { get: 'get', set: 'set', remove: 'remove' } as const;

/** Values the platform preference file can hold. */
export type PreferenceValue = boolean | number | string | string[];

export const PreferenceValueSchema = v.union([
  v.boolean(),
  v.pipe(v.number(), v.finite()),
  v.string(),
  v.array(v.string()),
]);

/** Every key the app gives is stored behind this prefix in the host's preference file. */
export const PREFERENCE_PREFIX = 'flutter.';

export function storedPreferenceKey(key: string): string {
  return PREFERENCE_PREFIX + key;
}

/**
 * The number of the call on the line, which the host writes for the app to read (in the host's
 * file it is stored behind the prefix like every other key).
 */
export const CURRENT_CALL_NUMBER_KEY = 'current_call_number';

/**
 * The live customer lookup result (JSON text), which the app writes and the host passes on to an
 * open caller card. The app's key already starts with the prefix; the store adds it once more.
 */
export const LAST_LOOKUP_RESULT_KEY = 'flutter.last_lookup_result';
