/** The Android build the app runs on. */
export interface AndroidBuildInfo {
  /** Build id, e.g. "UP1A.231005.007". */
  readonly id: string;
  readonly release: string;
  readonly sdkInt: number;
  /** Device (industrial design) name, e.g. "husky". */
  readonly device: string;
  readonly model: string;
  readonly brand: string;
  readonly manufacturer: string;
  readonly board: string;
  readonly hardware: string;
  readonly product: string;
  readonly isPhysicalDevice: boolean;
}

/** Device information facility. */
export interface DeviceInfo {
  androidInfo(): Promise<AndroidBuildInfo>;
}
