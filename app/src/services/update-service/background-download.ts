import { platform } from '../../platform';
import { LoggerService } from '../logger-service';
import { matchesDigest } from './package-digest';
import { downloadPackageWhole } from './package-download';

/**
 * The background download's file name, "crm-update-{version}-{version code}.apk". "Newer" is
 * decided by the build number, so a file left by another build never passes for this one; the
 * version name comes from the version file and keeps only characters safe in a file name.
 */
export function backgroundPackageName(version: string, versionCode: number): string {
  const safe = version
    .replace(/[^0-9A-Za-z._-]/g, '_')
    .replace(/\.{2,}/g, '.')
    .slice(0, 40);
  return `crm-update-${safe || 'unnamed'}-${versionCode}.apk`;
}

/** How long the background download may take, body included. */
export const BACKGROUND_DOWNLOAD_LIMIT_MS = 300_000;

/**
 * The background download's file: a complete file already under the target's name is taken as
 * it is (when it still matches the published checksum); otherwise the whole body is fetched and
 * written in one piece. Resolves with the file's path, or null when the server gave no package.
 */
export async function downloadInBackground(options: {
  readonly url: string;
  readonly target: string;
  readonly expectedSha256: string | null;
}): Promise<{ readonly path: string; readonly fresh: boolean } | null> {
  const { url, target, expectedSha256 } = options;
  const files = platform().tempFiles;
  if (await files.exists(target)) {
    // only complete files ever get this name, but one from an older manifest may not match
    if (!expectedSha256 || (await matchesDigest(await files.read(target), expectedSha256)))
      return { path: target, fresh: false };
    LoggerService.warn(`🚀 Update: ${target} does not match the published checksum. Downloading again.`);
    await files.delete(target);
  }
  const path = await downloadPackageWhole({
    url,
    target,
    expectedSha256,
    limitMs: BACKGROUND_DOWNLOAD_LIMIT_MS,
  });
  return path ? { path, fresh: true } : null;
}
