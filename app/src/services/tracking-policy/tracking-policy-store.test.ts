import { describe, expect, it } from 'vitest';
import { MemoryBoxStore } from '../../platform/memory/memory-box-store';
import { TrackingPolicyStore } from './tracking-policy-store';
import { DEFAULT_TRACKING_POLICY, TRACKING_POLICY_KEY } from './tracking-policy';

async function storeOver(): Promise<{
  store: TrackingPolicyStore;
  meta: Awaited<ReturnType<MemoryBoxStore['openBox']>>;
}> {
  const meta = await new MemoryBoxStore().openBox('metaBox');
  return { store: new TrackingPolicyStore(() => meta), meta };
}

describe('TrackingPolicyStore', () => {
  it('reads the default until something is stored, and a stored change reaches subscribers', async () => {
    const { store, meta } = await storeOver();
    expect(store.current()).toBe(DEFAULT_TRACKING_POLICY);
    let heard = 0;
    store.subscribe(() => heard++);
    await store.update((policy) => ({ ...policy, workSim: { id: 's2', slotIndex: 1, label: 'SIM 2' } }));
    expect(heard).toBe(1);
    expect(store.current().workSim?.id).toBe('s2');
    // another context's write arrives as a put of the key
    await meta.put(TRACKING_POLICY_KEY, { workSim: null, officeHours: null, privateCalls: ['a'] });
    expect(heard).toBe(2);
    expect(store.current().privateCalls).toEqual(['a']);
  });

  it('gives the same snapshot object while nothing changed', async () => {
    const { store } = await storeOver();
    await store.markPrivate('c1');
    expect(store.current()).toBe(store.current());
  });

  it('marks a call private once', async () => {
    const { store } = await storeOver();
    await store.markPrivate('c1');
    await store.markPrivate('c1');
    await store.markPrivate('c2');
    expect(store.current().privateCalls).toEqual(['c1', 'c2']);
  });

  it('answers the default when the box is not open', () => {
    const store = new TrackingPolicyStore(() => {
      throw new Error('not open');
    });
    expect(store.current()).toBe(DEFAULT_TRACKING_POLICY);
    expect(() => store.subscribe(() => undefined)()).not.toThrow();
  });
});
