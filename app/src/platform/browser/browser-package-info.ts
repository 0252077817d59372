/*
 * Fetches the installed package's details from the host and validates them against the protocol
 * schema before returning them. Each `fromPlatform` call is a fresh bus call.
 */
import * as v from 'valibot';
import {
  PACKAGE_CHANNEL,
  PACKAGE_METHODS,
  InstalledPackageSchema,
  type InstalledPackage,
} from '@protocol/package-info';
import type { PackageInfo } from '../package-info';
import { HostAnswerError } from './host-answer-error';
import type { HostBus } from './host-bus';

export function parseInstalledPackage(value: unknown): InstalledPackage {
  const installed = v.safeParse(InstalledPackageSchema, value);
  // `safeParse` reports failure instead of throwing, so callers meet a `HostAnswerError` carrying
  // the raw value, not a valibot error.
  if (!installed.success) throw new HostAnswerError('package info', value);
  return installed.output;
}

/** The installed package as the native host reports it. */
export class BrowserPackageInfo implements PackageInfo {
  constructor(private readonly bus: HostBus) {}

  async fromPlatform(): Promise<InstalledPackage> {
    return parseInstalledPackage(await this.bus.invoke(PACKAGE_CHANNEL, PACKAGE_METHODS.fromPlatform));
  }
}
