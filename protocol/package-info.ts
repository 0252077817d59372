import * as v from 'valibot';

/** The installed package's name and version, as the host reports them. */
export const PACKAGE_CHANNEL = 'quillo/package';
export const PACKAGE_METHODS = { fromPlatform: 'fromPlatform' } as const;

/** The installed package of the app, as "fromPlatform" answers it. */
export const InstalledPackageSchema = v.object({
  appName: v.string(),
  packageName: v.string(),
  /** Version name, e.g. "1.0.4". */
  version: v.string(),
  /** Build number as text, e.g. "12". */
  buildNumber: v.string(),
});

export type InstalledPackage = Readonly<v.InferOutput<typeof InstalledPackageSchema>>;
