import { PACKAGE_CHANNEL, PACKAGE_METHODS } from '@protocol/package-info';
import type { InstalledPackage, PackageInfo } from '../package-info';
import { HostAnswerError } from './host-answer-error';
import type { HostBus } from './host-bus';

export function parseInstalledPackage(value: unknown): InstalledPackage {
  if (typeof value !== 'object' || value === null) throw new HostAnswerError('package info', value);
  const { appName, packageName, version, buildNumber } = value as Record<string, unknown>;
  if (
    typeof appName !== 'string' ||
    typeof packageName !== 'string' ||
    typeof version !== 'string' ||
    typeof buildNumber !== 'string'
  ) {
    throw new HostAnswerError('package info', value);
  }
  return { appName, packageName, version, buildNumber };
}

/** The installed package as the native host reports it. */
export class BrowserPackageInfo implements PackageInfo {
  constructor(private readonly bus: HostBus) {}

  async fromPlatform(): Promise<InstalledPackage> {
    return parseInstalledPackage(await this.bus.invoke(PACKAGE_CHANNEL, PACKAGE_METHODS.fromPlatform));
  }
}
