/*
 * Answers device queries from one mutable build record, which starts as a complete default with
 * the caller's partial values laid over it.
 */
import type { DeviceInfo } from '../device-info';
import type { AndroidBuildInfo } from '@protocol/device';

export const MEMORY_ANDROID_BUILD: AndroidBuildInfo = {
  id: 'UP1A.231005.007',
  release: '14',
  sdkInt: 34,
  device: 'panther',
  model: 'Pixel 7',
  brand: 'google',
  manufacturer: 'Google',
  board: 'panther',
  hardware: 'panther',
  product: 'panther',
  isPhysicalDevice: true,
};

/** Device information with a build tests can change. */
export class MemoryDeviceInfo implements DeviceInfo {
  build: AndroidBuildInfo;

  constructor(build: Partial<AndroidBuildInfo> = {}) {
    this.build = { ...MEMORY_ANDROID_BUILD, ...build };
  }

  setBuild(changes: Partial<AndroidBuildInfo>): void {
    // Later spreads win and a new object is made, so fields left out keep their value and the
    // shared default constant is untouched.
    this.build = { ...this.build, ...changes };
  }

  androidInfo(): Promise<AndroidBuildInfo> {
    return Promise.resolve({ ...this.build });
  }
}
