import type { InstalledPackage } from '@protocol/package-info';

/** The installed package's description, as the platform reports it. */
export interface PackageInfo {
  fromPlatform(): Promise<InstalledPackage>;
}
