import { DEVICE_CHANNEL, DEVICE_METHODS, type AndroidBuildInfo } from '@protocol/device';
import type { NativeHost } from './native-host';
import { Observable } from './observable';
import type { SimStorage } from './sim-storage';

const STORAGE_KEY = 'device-build';
const PIXEL_RATIO_KEY = 'device-pixel-ratio';
/** Physical pixels per logical pixel of the simulated screen (a Pixel 8 Pro's density). */
export const DEFAULT_PIXEL_RATIO = 3;

function validPixelRatio(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0.5 && value <= 6 ? value : null;
}

export const DEFAULT_ANDROID_BUILD: AndroidBuildInfo = {
  id: 'UP1A.231005.007',
  release: '14',
  sdkInt: 34,
  device: 'husky',
  model: 'Pixel 8 Pro',
  brand: 'google',
  manufacturer: 'Google',
  board: 'husky',
  hardware: 'husky',
  product: 'husky',
  isPhysicalDevice: true,
};

/** Keeps only the fields of a saved or given build that have the right type. */
export function validBuildFields(value: unknown): Partial<AndroidBuildInfo> {
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(
    Object.entries(value).filter(([name, field]) => {
      if (!(name in DEFAULT_ANDROID_BUILD)) return false;
      const expected = typeof DEFAULT_ANDROID_BUILD[name as keyof AndroidBuildInfo];
      return typeof field === expected && (name !== 'sdkInt' || Number.isInteger(field));
    }),
  ) as Partial<AndroidBuildInfo>;
}

/** The Android build the simulated phone reports; editable, and kept across reloads. */
export class HostDevice {
  readonly build: Observable<AndroidBuildInfo>;

  /** The screen density: the caller card's heights arrive in physical pixels. */
  readonly pixelRatio: Observable<number>;

  constructor(private readonly storage: SimStorage) {
    this.build = new Observable({ ...DEFAULT_ANDROID_BUILD, ...validBuildFields(storage.read(STORAGE_KEY)) });
    this.pixelRatio = new Observable(validPixelRatio(storage.read(PIXEL_RATIO_KEY)) ?? DEFAULT_PIXEL_RATIO);
  }

  /** Sets the density (0.5 to 6); another value is ignored. Returns the density in force. */
  setPixelRatio(ratio: number): number {
    const valid = validPixelRatio(ratio);
    if (valid === null) return this.pixelRatio.get();
    this.pixelRatio.set(valid);
    this.storage.write(PIXEL_RATIO_KEY, valid);
    return valid;
  }

  setBuild(changes: Partial<AndroidBuildInfo>): AndroidBuildInfo {
    const next = { ...this.build.get(), ...validBuildFields(changes) };
    this.build.set(next);
    this.storage.write(STORAGE_KEY, next);
    return next;
  }

  reset(): void {
    this.build.set(DEFAULT_ANDROID_BUILD);
    this.storage.write(STORAGE_KEY, DEFAULT_ANDROID_BUILD);
    this.setPixelRatio(DEFAULT_PIXEL_RATIO);
  }

  register(host: NativeHost): void {
    host.registerMethod(DEVICE_CHANNEL, DEVICE_METHODS.androidInfo, () => this.build.get());
  }
}
