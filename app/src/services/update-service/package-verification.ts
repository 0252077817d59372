import { platform } from '../../platform';
import { PackageDigestError, assertDigest } from './package-digest';
import { packageState } from './package-state';

/** Records a complete package file, and the checksum to test it against again before installing. */
export function recordDownloaded(path: string, expectedSha256: string | null): void {
  packageState.downloadedApkPath = path;
  if (expectedSha256) packageState.digestsByPath.set(path, expectedSha256);
  else packageState.digestsByPath.delete(path);
}

/**
 * Throws unless the file still exists and, when a checksum was published for it, still matches
 * it. A file that fails is forgotten so it is never offered again, and removed when it changed.
 */
export async function verifyRecordedPackage(path: string): Promise<void> {
  const files = platform().tempFiles;
  const expected = packageState.digestsByPath.get(path);
  try {
    if (!(await files.exists(path))) throw new Error(`${path} is missing`);
    if (expected) await assertDigest(await files.read(path), expected);
  } catch (error) {
    if (packageState.downloadedApkPath === path) packageState.downloadedApkPath = null;
    packageState.digestsByPath.delete(path);
    if (error instanceof PackageDigestError) await files.delete(path).catch(() => undefined);
    throw error;
  }
}
