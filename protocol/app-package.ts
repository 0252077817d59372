import * as v from 'valibot';

/**
 * How an app package describes itself: a zip whose entry "AndroidManifest.json" names the
 * package and its version. The product site writes it into the packages it publishes; the
 * phone's installer reads it to show what it installs and to report the new version afterwards.
 */
export const PACKAGE_MANIFEST_ENTRY = 'AndroidManifest.json';

export const PackageManifestSchema = v.object({
  appName: v.pipe(v.string(), v.minLength(1)),
  packageName: v.pipe(v.string(), v.regex(/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/)),
  /** Version name, e.g. "1.2.0". */
  version: v.pipe(v.string(), v.minLength(1)),
  /** Build number as text, e.g. "12". */
  buildNumber: v.pipe(v.string(), v.regex(/^\d+$/)),
});

export type PackageManifest = v.InferOutput<typeof PackageManifestSchema>;
