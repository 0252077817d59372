import { platform } from '../../platform';
import { PackageDigestError, assertDigest } from './package-digest';
import type { PackageState } from './package-state';

/** Records a complete package file, and the checksum to test it against again before installing. */
export function recordDownloaded(state: PackageState, path: string, expectedSha256: string | null): void {
  state.downloadedApkPath = path;
  if (expectedSha256) state.digestsByPath.set(path, expectedSha256);
  else state.digestsByPath.delete(path);
}

/**
 * Throws unless the file still exists and, when a checksum was published for it, still matches
 * it. A file that fails is forgotten so it is never offered again, and removed when it changed.
 */
export async function verifyRecordedPackage(state: PackageState, path: string): Promise<void> {
  const files = platform().tempFiles;
  const expected = state.digestsByPath.get(path);
  try {
    if (!(await files.exists(path))) throw new Error(`${path} is missing`);
    if (expected) await assertDigest(await files.read(path), expected);
  } catch (error) {
    if (state.downloadedApkPath === path) state.downloadedApkPath = null;
    state.digestsByPath.delete(path);
    if (error instanceof PackageDigestError) await files.delete(path).catch(() => undefined);
    throw error;
  }
}
