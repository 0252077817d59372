/** The installed package of the app. */
export interface InstalledPackage {
  readonly appName: string;
  readonly packageName: string;
  /** Version name, e.g. "1.0.4". */
  readonly version: string;
  /** Build number as text, e.g. "12". */
  readonly buildNumber: string;
}

export interface PackageInfo {
  fromPlatform(): Promise<InstalledPackage>;
}
