/*
 * Runs one set of connectivity expectations against both the in-memory implementation and the
 * browser one that talks to a simulator host over a bus. A rig hides the difference: tests switch
 * the network through `set` and observe it through the `Connectivity` interface. Change events go
 * through a recorder, because over the host they need not have arrived when `set` returns.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserConnectivity } from './browser/browser-connectivity';
import { startHostRig } from './browser/testing/host-test-rig';
import type { Connectivity } from './connectivity';
import { MemoryConnectivity } from './memory/memory-connectivity';
import type { ConnectivityKind } from '@protocol/connectivity';

interface ConnectivityRig {
  readonly connectivity: Connectivity;
  /** Switches the network as the phone (simulator panel, test) does. */
  set(next: ConnectivityKind | ConnectivityKind[]): void;
  close(): void;
}

const implementations: [string, () => ConnectivityRig][] = [
  [
    'memory',
    () => {
      const connectivity = new MemoryConnectivity();
      return { connectivity, set: (next) => connectivity.set(next), close: () => undefined };
    },
  ],
  [
    'browser over the simulator host',
    () => {
      const rig = startHostRig();
      return {
        connectivity: new BrowserConnectivity(rig.bus),
        set: (next) => void rig.simulator.connectivity.set(next),
        close: () => rig.close(),
      };
    },
  ],
];

/** Collects change events; `next()` settles with the next one (or one already waiting). */
function recorder(connectivity: Connectivity) {
  const seen: ConnectivityKind[][] = [];
  // Callers of `next()` that came before their event, oldest first; an arriving event settles one
  // of them.
  const waiters: ((result: ConnectivityKind[]) => void)[] = [];
  let delivered = 0;
  const unsubscribe = connectivity.onConnectivityChanged((result) => {
    seen.push(result);
    waiters.shift()?.(result);
  });
  return {
    seen,
    unsubscribe,
    next(): Promise<ConnectivityKind[]> {
      // The index is claimed before looking, so successive calls get successive events. With one
      // event seen, the first call takes index 0 and resolves at once; the second takes index 1
      // and waits.
      const index = delivered++;
      const ready = seen[index];
      return ready ? Promise.resolve(ready) : new Promise((resolve) => waiters.push(resolve));
    },
  };
}

describe.each(implementations)('Connectivity (%s)', (_name, makeRig) => {
  let rig: ConnectivityRig;
  // Closes whatever rig the test assigned, so a test has to call `makeRig` before anything that
  // can fail.
  afterEach(() => rig.close());

  it('checks as wifi on a fresh phone', async () => {
    rig = makeRig();
    await expect(rig.connectivity.checkConnectivity()).resolves.toEqual(['wifi']);
  });

  it.each<[string, ConnectivityKind | ConnectivityKind[], ConnectivityKind[]]>([
    ['flight mode', 'none', ['none']],
    ['mobile data', 'mobile', ['mobile']],
    ['VPN only', 'vpn', ['vpn']],
    ['wifi with VPN', ['wifi', 'vpn'], ['wifi', 'vpn']],
  ])('emits and then checks a switch to %s', async (_label, next, expected) => {
    rig = makeRig();
    // Subscribes before the switch, so that the change event has a listener when it is sent.
    const events = recorder(rig.connectivity);
    rig.set(next);
    await expect(events.next()).resolves.toEqual(expected);
    await expect(rig.connectivity.checkConnectivity()).resolves.toEqual(expected);
  });

  it('emits nothing when the state does not change, and nothing after unsubscribe', async () => {
    rig = makeRig();
    const early = recorder(rig.connectivity);
    // Both rigs start on wifi, so this is no change. Were it emitted, the first recorded event
    // would be wifi instead of none.
    rig.set('wifi');
    rig.set('none');
    await expect(early.next()).resolves.toEqual(['none']);
    early.unsubscribe();
    const late = recorder(rig.connectivity);
    rig.set('mobile');
    await expect(late.next()).resolves.toEqual(['mobile']);
    // the late listener got "mobile", so the early one would have by now
    expect(early.seen).toEqual([['none']]);
  });
});
