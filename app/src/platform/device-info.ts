/*
 * Gives callers an asynchronous way to read the Android build.
 */
import type { AndroidBuildInfo } from '@protocol/device';

/** Device information facility. */
export interface DeviceInfo {
  androidInfo(): Promise<AndroidBuildInfo>;
}
