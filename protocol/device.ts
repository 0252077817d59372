import * as v from 'valibot';

/** The host's description of the device (Android build, model). */
export const DEVICE_CHANNEL = 'quillo/device';
export const DEVICE_METHODS = { androidInfo: 'androidInfo' } as const;

/** The Android build the app runs on, as "androidInfo" answers it. */
export const AndroidBuildInfoSchema = v.object({
  /** Build id, e.g. "UP1A.231005.007". */
  id: v.string(),
  release: v.string(),
  sdkInt: v.pipe(v.number(), v.integer()),
  /** Device (industrial design) name, e.g. "husky". */
  device: v.string(),
  model: v.string(),
  brand: v.string(),
  manufacturer: v.string(),
  board: v.string(),
  hardware: v.string(),
  product: v.string(),
  isPhysicalDevice: v.boolean(),
});

export type AndroidBuildInfo = Readonly<v.InferOutput<typeof AndroidBuildInfoSchema>>;
