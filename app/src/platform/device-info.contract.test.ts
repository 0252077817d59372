/*
 * Holds the in-memory and the browser device info to the same behaviour. The browser rig reads the
 * build over the host bus, while its changes go straight to the simulator, so a passing test shows
 * that the change reached the reader through the host. The tests check field types rather than
 * default values, which leaves the two implementations free to differ in those.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserDeviceInfo } from './browser/browser-device-info';
import { startHostRig } from './browser/testing/host-test-rig';
import type { DeviceInfo } from './device-info';
import { MemoryDeviceInfo } from './memory/memory-device-info';
import type { AndroidBuildInfo } from '@protocol/device';

interface DeviceRig {
  readonly deviceInfo: DeviceInfo;
  setBuild(changes: Partial<AndroidBuildInfo>): void;
  close(): void;
}

const implementations: [string, () => DeviceRig][] = [
  [
    'memory',
    () => {
      const deviceInfo = new MemoryDeviceInfo();
      return { deviceInfo, setBuild: (changes) => deviceInfo.setBuild(changes), close: () => undefined };
    },
  ],
  [
    'browser over the simulator host',
    () => {
      const rig = startHostRig();
      return {
        deviceInfo: new BrowserDeviceInfo(rig.bus),
        // Discards the result, so the rig's `setBuild` returns nothing for either implementation.
        setBuild: (changes) => void rig.simulator.device.setBuild(changes),
        close: () => rig.close(),
      };
    },
  ],
];

describe.each(implementations)('DeviceInfo (%s)', (_name, makeRig) => {
  let rig: DeviceRig;
  afterEach(() => rig.close());

  it('reports every field of the build with its type', async () => {
    rig = makeRig();
    const build = await rig.deviceInfo.androidInfo();
    for (const name of [
      'id',
      'release',
      'device',
      'model',
      'brand',
      'manufacturer',
      'board',
      'hardware',
      'product',
    ] as const) {
      // The second argument labels a failure with the field's name, since the assertion is shared
      // by the whole loop.
      expect(build[name], name).toEqual(expect.any(String));
    }
    expect(Number.isInteger(build.sdkInt)).toBe(true);
    expect(typeof build.isPhysicalDevice).toBe('boolean');
  });

  it('reports a changed build and keeps the fields not changed', async () => {
    rig = makeRig();
    // Read before the change, to supply the expected values of the untouched fields. The three
    // changed keys come after the spread below and therefore override it.
    const before = await rig.deviceInfo.androidInfo();
    rig.setBuild({ model: 'Redmi Note 12', sdkInt: 29, isPhysicalDevice: false });
    await expect(rig.deviceInfo.androidInfo()).resolves.toEqual({
      ...before,
      model: 'Redmi Note 12',
      sdkInt: 29,
      isPhysicalDevice: false,
    });
  });
});
