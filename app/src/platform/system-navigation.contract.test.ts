import { afterEach, describe, expect, it } from 'vitest';
import { SYSTEM_BACK_STREAM } from '@protocol/system-navigation';
import { BrowserSystemNavigation } from './browser/browser-system-navigation';
import { startHostRig } from './browser/host-test-rig';
import { MemorySystemNavigation } from './memory/memory-system-navigation';
import type { SystemNavigation } from './system-navigation';

interface BackRig {
  readonly navigation: SystemNavigation;
  /** The user presses the phone's back key; settles once the app side can have heard it. */
  press(): Promise<void>;
  close(): void;
}

const implementations: [string, () => BackRig][] = [
  [
    'memory',
    () => {
      const navigation = new MemorySystemNavigation();
      return { navigation, press: () => Promise.resolve(navigation.pressBack()), close: () => undefined };
    },
  ],
  [
    'browser over the simulator host',
    () => {
      const rig = startHostRig();
      return {
        navigation: new BrowserSystemNavigation(rig.bus),
        press: async () => {
          rig.simulator.host.emit(SYSTEM_BACK_STREAM, {});
          await rig.sync();
        },
        close: () => rig.close(),
      };
    },
  ],
];

describe.each(implementations)('SystemNavigation (%s)', (_name, start) => {
  let rig: BackRig;
  afterEach(() => rig.close());

  it('tells every listener of each back press, and nothing after unsubscribing', async () => {
    rig = start();
    let first = 0;
    let second = 0;
    const stopFirst = rig.navigation.onBack(() => (first += 1));
    rig.navigation.onBack(() => (second += 1));
    await rig.press();
    stopFirst();
    await rig.press();
    expect([first, second]).toEqual([1, 2]);
  });
});
