/**
 * The phone's keystore, owned by the native host and shared by every context: credentials live
 * here rather than in a box, the preference file or memory that outlives a request.
 */
export interface SecureStore {
  /** The stored value, or null when the key is missing. */
  read(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing what was there. */
  write(key: string, value: string): Promise<void>;
  /** Removes the key; removing a missing key is no failure. */
  delete(key: string): Promise<void>;
  /** Calls `listener` with the key after any context changed it; returns the remover. */
  onChanged(listener: (key: string) => void): () => void;
}
