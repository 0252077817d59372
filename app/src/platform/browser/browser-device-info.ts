/*
 * Fetches the Android build details from the host with a single bus call and validates the answer
 * against the protocol schema. Nothing is cached here, so each `androidInfo` call asks the host
 * again.
 */
import * as v from 'valibot';
import type { DeviceInfo } from '../device-info';
import {
  DEVICE_CHANNEL,
  DEVICE_METHODS,
  AndroidBuildInfoSchema,
  type AndroidBuildInfo,
} from '@protocol/device';
import { HostAnswerError } from './host-answer-error';
import type { HostBus } from './host-bus';

export function parseAndroidBuild(value: unknown): AndroidBuildInfo {
  const build = v.safeParse(AndroidBuildInfoSchema, value);
  if (!build.success) throw new HostAnswerError('device info', value);
  // The schema's output is returned rather than the raw answer, so callers get the validated form.
  return build.output;
}

/** The Android build as the native host reports it. */
export class BrowserDeviceInfo implements DeviceInfo {
  constructor(private readonly bus: HostBus) {}

  async androidInfo(): Promise<AndroidBuildInfo> {
    return parseAndroidBuild(await this.bus.invoke(DEVICE_CHANNEL, DEVICE_METHODS.androidInfo));
  }
}
