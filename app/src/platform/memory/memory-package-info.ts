/*
 * Answers package queries from a record that starts with defaults and can be changed in part.
 */
import type { PackageInfo } from '../package-info';
import type { InstalledPackage } from '@protocol/package-info';

export const MEMORY_INSTALLED_PACKAGE: InstalledPackage = {
  appName: 'Quillo CRM',
  packageName: 'com.example.pavit',
  version: '1.0.0',
  buildNumber: '1',
};

/** Installed package information that tests can change (e.g. to play an older version). */
export class MemoryPackageInfo implements PackageInfo {
  installed: InstalledPackage;

  constructor(installed: Partial<InstalledPackage> = {}) {
    this.installed = { ...MEMORY_INSTALLED_PACKAGE, ...installed };
  }

  set(changes: Partial<InstalledPackage>): void {
    this.installed = { ...this.installed, ...changes };
  }

  fromPlatform(): Promise<InstalledPackage> {
    // A copy, so a caller that edits the answer does not change what later calls return.
    return Promise.resolve({ ...this.installed });
  }
}
