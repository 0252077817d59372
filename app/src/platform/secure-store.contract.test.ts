import { PlatformError } from '@protocol/host-errors';
import { afterEach, describe, expect, it } from 'vitest';
import { HostSecureStore } from './browser/host-secure-store';
import { startHostRig } from './browser/testing/host-test-rig';
import { MemorySecureStore } from './memory/memory-secure-store';
import type { SecureStore } from './secure-store';

/** Two contexts' stores on one keystore, and the host's view of it. */
interface SecureStoreRig {
  readonly store: SecureStore;
  readonly other: SecureStore;
  hostRead(key: string): string | null;
  /** Settles once the change events sent so far have reached both contexts. */
  sync(): Promise<void>;
  close(): void;
}

const implementations: [string, () => SecureStoreRig][] = [
  [
    'memory',
    () => {
      const store = new MemorySecureStore();
      return {
        store,
        other: store,
        hostRead: (key) => store.stored.get(key) ?? null,
        sync: () => Promise.resolve(),
        close: () => undefined,
      };
    },
  ],
  [
    'browser over the simulator host',
    () => {
      const rig = startHostRig();
      const otherBus = rig.openContext();
      return {
        store: new HostSecureStore(rig.bus),
        other: new HostSecureStore(otherBus),
        hostRead: (key) => rig.simulator.keystore.peek(key),
        sync: async () => {
          await rig.sync();
          await rig.sync(otherBus);
        },
        close: () => rig.close(),
      };
    },
  ],
];

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.c2lnbmF0dXJl';

describe.each(implementations)('SecureStore (%s)', (_name, makeRig) => {
  let rig: SecureStoreRig;
  afterEach(() => rig.close());

  it('keeps a value in the keystore, readable from another context', async () => {
    rig = makeRig();
    await rig.store.write('access_token', TOKEN);
    expect(rig.hostRead('access_token')).toBe(TOKEN);
    await expect(rig.other.read('access_token')).resolves.toBe(TOKEN);
  });

  it('answers null for a missing key and after delete; deleting twice is no failure', async () => {
    rig = makeRig();
    await expect(rig.store.read('access_token')).resolves.toBeNull();
    await rig.store.write('access_token', TOKEN);
    await rig.other.delete('access_token');
    await rig.other.delete('access_token');
    await expect(rig.store.read('access_token')).resolves.toBeNull();
    expect(rig.hostRead('access_token')).toBeNull();
  });

  it('replaces a value', async () => {
    rig = makeRig();
    await rig.store.write('access_token', 'first');
    await rig.store.write('access_token', 'second');
    await expect(rig.other.read('access_token')).resolves.toBe('second');
  });

  it('tells every context the key that changed, never its value, and nothing for a missing delete', async () => {
    rig = makeRig();
    const seen: unknown[][] = [];
    const stop = rig.other.onChanged((...args) => seen.push(args));
    await rig.store.write('access_token', TOKEN);
    await rig.store.delete('access_token');
    await rig.store.delete('access_token');
    await rig.sync();
    expect(seen).toEqual([['access_token'], ['access_token']]);
    stop();
    await rig.store.write('access_token', TOKEN);
    await rig.sync();
    expect(seen).toHaveLength(2);
  });

  it.each([
    ['an empty key', ''],
    ['a key with a slash', '../access_token'],
    ['a key of 129 characters', 'k'.repeat(129)],
  ])('refuses %s with a platform error', async (_label, key) => {
    rig = makeRig();
    await expect(Promise.resolve().then(() => rig.store.write(key, TOKEN))).rejects.toBeInstanceOf(
      PlatformError,
    );
    await expect(Promise.resolve().then(() => rig.store.read(key))).rejects.toBeInstanceOf(PlatformError);
  });

  it('refuses a value over 16 KiB and keeps the one before', async () => {
    rig = makeRig();
    await rig.store.write('access_token', TOKEN);
    await expect(
      Promise.resolve().then(() => rig.store.write('access_token', 'x'.repeat(16_385))),
    ).rejects.toBeInstanceOf(PlatformError);
    await expect(rig.store.read('access_token')).resolves.toBe(TOKEN);
  });
});
