/*
 * Holds two sources of the installed package's description to the same answers, one in memory and
 * one reading from a simulated host over a bus. Each test builds its own rig, changes the package
 * through it where needed, and reads the result with fromPlatform.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserPackageInfo } from './browser/browser-package-info';
import { startHostRig } from './browser/testing/host-test-rig';
import { MemoryPackageInfo } from './memory/memory-package-info';
import type { PackageInfo } from './package-info';
import type { InstalledPackage } from '@protocol/package-info';

interface PackageRig {
  readonly packageInfo: PackageInfo;
  setInstalled(changes: Partial<InstalledPackage>): void;
  close(): void;
}

const implementations: [string, () => PackageRig][] = [
  [
    'memory',
    () => {
      const packageInfo = new MemoryPackageInfo();
      // Changes and reads go through the same object, so what setInstalled sets is what the next
      // read sees.
      return { packageInfo, setInstalled: (changes) => packageInfo.set(changes), close: () => undefined };
    },
  ],
  [
    'browser over the simulator host',
    () => {
      const rig = startHostRig();
      return {
        packageInfo: new BrowserPackageInfo(rig.bus),
        setInstalled: (changes) => void rig.simulator.installedPackage.set(changes),
        close: () => rig.close(),
      };
    },
  ],
];

describe.each(implementations)('PackageInfo (%s)', (_name, makeRig) => {
  let rig: PackageRig;
  afterEach(() => rig.close());

  it('reports version 1.0.0, build 1 of the app package by default', async () => {
    rig = makeRig();
    // The whole object is compared, and the build number must be the text '1', not a number.
    await expect(rig.packageInfo.fromPlatform()).resolves.toEqual({
      appName: 'Quillo CRM',
      packageName: 'com.example.pavit',
      version: '1.0.0',
      buildNumber: '1',
    });
  });

  it('reports a changed version and build number', async () => {
    rig = makeRig();
    rig.setInstalled({ version: '1.0.4', buildNumber: '12' });
    // Only the two changed fields are compared; the app and package names are not checked here.
    await expect(rig.packageInfo.fromPlatform()).resolves.toMatchObject({
      version: '1.0.4',
      buildNumber: '12',
    });
  });
});
