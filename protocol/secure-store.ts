/**
 * The phone's keystore: small secrets the app keeps out of its own boxes and logs. The change
 * stream names only the key, never its value, so a context learns to read it again.
 */
export const SECURE_STORE_CHANNEL = 'quillo/secure-store';
export const SECURE_STORE_METHODS = { read: 'read', write: 'write', delete: 'delete' } as const;
export const SECURE_STORE_STREAM = 'secure-store-changed';

/** The longest key and value the keystore takes. */
export const SECURE_STORE_MAX_KEY_LENGTH = 128;
export const SECURE_STORE_MAX_VALUE_LENGTH = 16_384;

/** A usable key: 1 to 128 letters, digits, ".", "_" or "-". */
export function isSecureStoreKey(key: unknown): key is string {
  return (
    typeof key === 'string' && key.length <= SECURE_STORE_MAX_KEY_LENGTH && /^[A-Za-z0-9._-]+$/.test(key)
  );
}

/** A storable value: text of at most 16 KiB. */
export function isSecureStoreValue(value: unknown): value is string {
  return typeof value === 'string' && value.length <= SECURE_STORE_MAX_VALUE_LENGTH;
}
