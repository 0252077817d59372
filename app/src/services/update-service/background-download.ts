import { platform } from '../../platform';
import { LoggerService } from '../logger-service';
import { matchesDigest } from './package-digest';
import { downloadPackageWhole } from './package-download';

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
