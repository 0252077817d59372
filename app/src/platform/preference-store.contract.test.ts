/*
 * Checks two preference stores against the same rules, one in memory and one over a bus to a
 * simulated host. Each rig pairs the app's store with the host's direct view of the stored values,
 * so a test can write on one side and read on the other. The app uses bare keys, while the host
 * sees them with the "flutter." prefix.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserPreferenceStore } from './browser/browser-preference-store';
import { startHostRig } from './browser/testing/host-test-rig';
import { MemoryPreferenceStore } from './memory/memory-preference-store';
import type { PreferenceStore } from './preference-store';
import type { PreferenceValue } from '@protocol/preferences';

/** The store and the host's view of the preference file (stored-form keys). */
interface PreferenceRig {
  readonly store: PreferenceStore;
  hostRead(storedKey: string): unknown;
  hostWrite(storedKey: string, value: PreferenceValue): void;
  close(): void;
}

const implementations: [string, () => PreferenceRig][] = [
  [
    'memory',
    () => {
      const store = new MemoryPreferenceStore();
      return {
        store,
        // A missing map entry gives undefined, which would fail the toBeNull checks, so it becomes
        // null. The ?? operator leaves stored false and empty text as they are, where || would
        // lose them.
        hostRead: (key) => store.stored.get(key) ?? null,
        hostWrite: (key, value) => void store.stored.set(key, value),
        close: () => undefined,
      };
    },
  ],
  [
    'browser over the simulator host',
    () => {
      const rig = startHostRig();
      return {
        store: new BrowserPreferenceStore(rig.bus),
        hostRead: (key) => rig.simulator.preferences.get(key),
        hostWrite: (key, value) => rig.simulator.preferences.set(key, value),
        close: () => rig.close(),
      };
    },
  ],
];

describe.each(implementations)('PreferenceStore (%s)', (_name, makeRig) => {
  let rig: PreferenceRig;
  afterEach(() => rig.close());

  // Empty text and false are in the table because a store that tested for truthiness would report
  // them as missing.
  it.each<[string, PreferenceValue]>([
    ['text', '{"number":"555","name":"Asha"}'],
    ['empty text', ''],
    ['true', true],
    ['false', false],
    ['integer', 42],
    ['fraction', 2.5],
    ['list of texts', ['a', 'b']],
  ])('keeps a %s value under the stored key "flutter.<key>"', async (_label, value) => {
    rig = makeRig();
    await rig.store.set('last_lookup_result', value);
    await expect(rig.store.get('last_lookup_result')).resolves.toEqual(value);
    expect(rig.hostRead('flutter.last_lookup_result')).toEqual(value);
    // The bare key must stay absent on the host side, which rules out a store that writes both
    // forms.
    expect(rig.hostRead('last_lookup_result')).toBeNull();
  });

  it('reads what the host wrote in stored form through the app key', async () => {
    rig = makeRig();
    rig.hostWrite('flutter.current_call_number', '+919876543210');
    await expect(rig.store.get('current_call_number')).resolves.toBe('+919876543210');
  });

  it('answers null for a missing key and after remove', async () => {
    rig = makeRig();
    await expect(rig.store.get('has_accepted_consent')).resolves.toBeNull();
    // The value is set first so that remove has something to take away; the null before it covers
    // a key that was never written.
    await rig.store.set('has_accepted_consent', true);
    await rig.store.remove('has_accepted_consent');
    await expect(rig.store.get('has_accepted_consent')).resolves.toBeNull();
    expect(rig.hostRead('flutter.has_accepted_consent')).toBeNull();
  });

  it('replaces a value, also with one of another type', async () => {
    rig = makeRig();
    await rig.store.set('has_finished_onboarding', 'yes');
    await rig.store.set('has_finished_onboarding', true);
    await expect(rig.store.get('has_finished_onboarding')).resolves.toBe(true);
  });

  it('hands out copies: changing a read list does not change the store', async () => {
    rig = makeRig();
    await rig.store.set('tags', ['a']);
    const read = (await rig.store.get('tags')) as string[];
    // If the store handed out its own array, this push would make the next read answer ['a', 'b'].
    read.push('b');
    await expect(rig.store.get('tags')).resolves.toEqual(['a']);
  });
});
