import { SECURE_STORE_CHANNEL } from '@protocol/secure-store';
import { afterEach, describe, expect, it } from 'vitest';
import { HostSecureStore } from '@app/platform/browser/host-secure-store';
import { startHostRig, type HostTestRig } from '@app/platform/browser/testing/host-test-rig';
import { HostKeystore } from './host-keystore';
import { MemorySimStorage } from './sim-storage';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.c2VjcmV0LXNpZ25hdHVyZQ';

describe('the simulated keystore', () => {
  let rig: HostTestRig;
  afterEach(() => rig.close());

  it('keeps values out of the method log: arguments and answers are shown redacted', async () => {
    rig = startHostRig();
    const store = new HostSecureStore(rig.bus);
    await store.write('access_token', TOKEN);
    await expect(store.read('access_token')).resolves.toBe(TOKEN);
    const calls = rig.simulator.host.log.entries
      .get()
      .filter((entry) => entry.channel === SECURE_STORE_CHANNEL);
    expect(calls.map((entry) => entry.method)).toEqual(['write', 'read']);
    expect(calls.every((entry) => entry.outcome === 'ok')).toBe(true);
    expect(JSON.stringify(calls)).not.toContain('c2VjcmV0LXNpZ25hdHVyZQ');
  });

  it('survives a restart of the host on the same storage, key names only in the panel list', () => {
    rig = startHostRig();
    const storage = new MemorySimStorage();
    storage.write('keystore', { access_token: TOKEN, 'bad/key': 'x', other: 42 });
    const keystore = new HostKeystore(storage);
    expect(keystore.peek('access_token')).toBe(TOKEN);
    expect(keystore.keys.get()).toEqual(['access_token']);
  });
});
