/*
 * Reads, writes and removes single preferences through bus calls to the host. Each method converts
 * the key with `storedPreferenceKey`, so callers pass the plain key and all three address the same
 * entry.
 */
import {
  PREFERENCES_CHANNEL,
  PREFERENCE_METHODS,
  storedPreferenceKey,
  type PreferenceValue,
} from '@protocol/preferences';
import type { PreferenceStore } from '../preference-store';
import type { HostBus } from './host-bus';

/** The host's preference file, reached over the bus; keys travel in their stored ("flutter.") form. */
export class BrowserPreferenceStore implements PreferenceStore {
  constructor(private readonly bus: HostBus) {}

  async get(key: string): Promise<unknown> {
    const value = await this.bus.invoke(PREFERENCES_CHANNEL, PREFERENCE_METHODS.get, {
      key: storedPreferenceKey(key),
    });
    // A missing value comes back as null, while a stored `false`, `0` or empty string is kept.
    return value ?? null;
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    await this.bus.invoke(PREFERENCES_CHANNEL, PREFERENCE_METHODS.set, {
      key: storedPreferenceKey(key),
      value,
    });
  }

  async remove(key: string): Promise<void> {
    await this.bus.invoke(PREFERENCES_CHANNEL, PREFERENCE_METHODS.remove, { key: storedPreferenceKey(key) });
  }
}
