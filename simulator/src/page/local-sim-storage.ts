/*
 * Keeps values as JSON text under prefixed keys, so they stay apart from other entries in the same
 * store.
 */
import type { SimStorage } from '../host/sim-storage';

/** The simulator's saved state in its own localStorage, so it survives a page reload. */
export class LocalSimStorage implements SimStorage {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly prefix = 'quillo-sim:',
  ) {}

  read(key: string): unknown {
    const text = this.storage.getItem(this.prefix + key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch (error) {
      console.warn(`Simulator: ignoring unreadable saved "${key}"`, error);
      return undefined;
    }
  }

  write(key: string, value: unknown): void {
    try {
      // A full store makes setItem throw; the error is logged, the caller carries on, and the
      // value saved earlier stays.
      this.storage.setItem(this.prefix + key, JSON.stringify(value));
    } catch (error) {
      console.error(`Simulator: could not save "${key}"`, error);
    }
  }
}
