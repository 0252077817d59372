/*
 * Holds the memory and the browser lifecycle to one contract by running the same tests over both.
 * Each implementation sits in a rig whose `report` feeds a state in, either by setting it directly
 * or by emitting an event from the simulator host. Delivery through the host may take a moment, so
 * the tests wait for the expected changes before they check anything else. Malformed events are
 * tested for the browser version alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycle } from './app-lifecycle';
import { BrowserAppLifecycle } from './browser/browser-app-lifecycle';
import { startHostRig } from './browser/testing/host-test-rig';
import { APP_LIFECYCLE_STREAM, type AppLifecycleState } from '@protocol/app-lifecycle';
import { MemoryAppLifecycle } from './memory/memory-app-lifecycle';

interface LifecycleRig {
  readonly lifecycle: AppLifecycle;
  /** The host (or test) reports a state. */
  report(state: unknown): void;
  close(): void;
}

const implementations: [string, () => LifecycleRig][] = [
  [
    'memory',
    () => {
      const lifecycle = new MemoryAppLifecycle();
      return {
        lifecycle,
        // The cast checks nothing, so the shared tests must report real states; broken ones belong
        // in the browser test below.
        report: (state) => lifecycle.set(state as AppLifecycleState),
        close: () => undefined,
      };
    },
  ],
  [
    'browser over the simulator host',
    () => {
      const rig = startHostRig();
      return {
        lifecycle: new BrowserAppLifecycle(rig.bus),
        report: (state) => rig.simulator.host.emit(APP_LIFECYCLE_STREAM, { state }),
        close: () => rig.close(),
      };
    },
  ],
];

describe.each(implementations)('AppLifecycle (%s)', (_name, start) => {
  let rig: LifecycleRig;
  // Closes whatever `rig` holds, so each test has to assign it from `start()` first.
  afterEach(() => rig.close());

  it('starts resumed and reports each change once, in order', async () => {
    rig = start();
    expect(rig.lifecycle.state).toBe('resumed');
    const seen: AppLifecycleState[] = [];
    rig.lifecycle.onChange((state) => seen.push(state));
    // Four reports carry two changes. The first "paused" differs from the starting "resumed", the
    // second repeats it, and the same goes for the two "resumed", which leaves paused, resumed.
    for (const state of ['paused', 'paused', 'resumed', 'resumed']) rig.report(state);
    await vi.waitFor(() => expect(seen).toEqual(['paused', 'resumed']));
    expect(rig.lifecycle.state).toBe('resumed');
  });

  it('stops reporting to a listener that unsubscribed', async () => {
    rig = start();
    const gone: AppLifecycleState[] = [];
    const kept: AppLifecycleState[] = [];
    const unsubscribe = rig.lifecycle.onChange((state) => gone.push(state));
    rig.lifecycle.onChange((state) => kept.push(state));
    unsubscribe();
    rig.report('paused');
    // The listener that stayed shows that the event has arrived. Checked any earlier, an empty
    // `gone` would prove nothing.
    await vi.waitFor(() => expect(kept).toEqual(['paused']));
    expect(gone).toEqual([]);
  });
});

describe('BrowserAppLifecycle', () => {
  it('ignores malformed host events', async () => {
    const rig = startHostRig();
    try {
      const lifecycle = new BrowserAppLifecycle(rig.bus);
      const seen: AppLifecycleState[] = [];
      lifecycle.onChange((state) => seen.push(state));
      rig.simulator.host.emit(APP_LIFECYCLE_STREAM, { state: 'asleep' });
      rig.simulator.host.emit(APP_LIFECYCLE_STREAM, 'paused');
      // The valid event goes last as a marker: once it is seen, the unknown state name and the
      // bare text before it have had their turn, and exactly one entry shows that both were
      // dropped.
      rig.simulator.host.emit(APP_LIFECYCLE_STREAM, { state: 'paused' });
      await vi.waitFor(() => expect(seen).toEqual(['paused']));
    } finally {
      rig.close();
    }
  });
});
