import { withAbortTimeout } from '@common/with-timeout';
import { ZipStructureError, readZipDirectory } from '@common/zip-archive';
import { platform } from '../../platform';
import type { HttpResponse } from '../../platform/http-client';
import { ProgressThrottle } from './download-progress';
import { assertDigest } from './package-digest';
import { assertAllowedPackageUrl } from './package-source';

/** Suffix of the name a package is written under until it is complete. */
export const PARTIAL_SUFFIX = '.part';

export class IncompleteDownloadError extends Error {
  constructor(received: number, total: number) {
    super(`Download ended after ${received} of ${total} bytes`);
    this.name = 'IncompleteDownloadError';
  }
}

/** What arrived cannot be checked by a length or a checksum, and is not a whole package file. */
export class NotAPackageError extends Error {
  constructor(size: number, reason: string) {
    super(`The download (${size} bytes) is not a whole package file (${reason})`);
    this.name = 'NotAPackageError';
  }
}

export class DownloadStatusError extends Error {
  constructor(readonly status: number) {
    super(`Server answered ${status}`);
    this.name = 'DownloadStatusError';
  }
}

async function getPackage(url: string, signal?: AbortSignal): Promise<HttpResponse> {
  assertAllowedPackageUrl(url);
  const response = await platform().http.get(url, signal ? { signal } : {});
  // a redirect must not lead to a source the address itself would not be allowed to be
  assertAllowedPackageUrl(response.url);
  return response;
}

/**
 * The declared length of the body as it arrives, or null when there is none to go by. A body with
 * a content coding arrives decoded, and its declared length counts the coded bytes on the wire.
 */
export function declaredBodyLength(response: HttpResponse): number | null {
  const coding = response.contentEncoding?.toLowerCase();
  return coding && coding !== 'identity' ? null : response.contentLength;
}

/**
 * Whether `received` bytes fall short of `declared`. More than declared means the body was
 * decoded on the way (a coding this context is not shown), never that it is cut.
 */
function cutShort(received: number, declared: number | null): boolean {
  return declared !== null && received < declared;
}

/**
 * Checks what arrived: against the published checksum when there is one; with neither a
 * checksum nor a length it was compared with, the package's own zip structure must show that
 * all of it is there (a connection closed early looks like a normal end to the client).
 */
async function verifyArrived(
  read: () => Promise<Uint8Array>,
  expectedSha256: string | null,
  lengthChecked: boolean,
): Promise<void> {
  if (expectedSha256) return assertDigest(await read(), expectedSha256);
  if (lengthChecked) return;
  const bytes = await read();
  try {
    readZipDirectory(bytes);
  } catch (error) {
    if (error instanceof ZipStructureError) throw new NotAPackageError(bytes.byteLength, error.message);
    throw error;
  }
}

/**
 * The background download: the whole body into memory, then written in one piece. Resolves with
 * the target once complete and verified, or null for a status other than 200.
 */
export async function downloadPackageWhole(options: {
  url: string;
  target: string;
  expectedSha256: string | null;
  limitMs: number;
}): Promise<string | null> {
  const { url, target, expectedSha256, limitMs } = options;
  const body = await withAbortTimeout(limitMs, 'package download', async (signal) => {
    const response = await getPackage(url, signal);
    if (response.status !== 200) return null;
    const bytes = await response.bytes();
    const declared = declaredBodyLength(response);
    if (declared !== null && cutShort(bytes.byteLength, declared))
      throw new IncompleteDownloadError(bytes.byteLength, declared);
    return { bytes, lengthChecked: declared === bytes.byteLength };
  });
  if (!body) return null;
  await verifyArrived(async () => body.bytes, expectedSha256, body.lengthChecked);
  const files = platform().tempFiles;
  const partial = target + PARTIAL_SUFFIX;
  await files.writeAll(partial, body.bytes);
  await files.rename(partial, target);
  return target;
}

/**
 * The foreground download: each chunk goes to the file as it arrives; `onProgress` runs at most
 * every `refreshMs`, and once the total is reached. The file appears under `target` only when
 * the whole body has arrived (and matches `expectedSha256`, when given).
 */
export async function downloadPackageStreamed(options: {
  url: string;
  target: string;
  expectedSha256: string | null;
  refreshMs: number;
  onProgress: (received: number, total: number) => void;
}): Promise<string> {
  const { url, target, expectedSha256, refreshMs, onProgress } = options;
  const files = platform().tempFiles;
  const partial = target + PARTIAL_SUFFIX;
  await files.delete(target);
  await files.delete(partial);
  const response = await getPackage(url);
  if (response.status !== 200) throw new DownloadStatusError(response.status);
  const declared = declaredBodyLength(response);
  let total = declared ?? 0;
  // the monotonic clock: a wall clock set back must not stop the refreshes
  const throttle = new ProgressThrottle(refreshMs, performance.now());
  const writer = await files.openWrite(partial);
  let received = 0;
  try {
    for await (const chunk of response.stream()) {
      await writer.write(chunk);
      received += chunk.byteLength;
      // past the declared length the body is being decoded: its real size is not known
      if (received > total) total = 0;
      if (throttle.due(received, total, performance.now())) onProgress(received, total);
    }
  } finally {
    await writer.close();
  }
  if (cutShort(received, declared)) throw new IncompleteDownloadError(received, declared ?? 0);
  await verifyArrived(() => files.read(partial), expectedSha256, received === declared);
  await files.rename(partial, target);
  return target;
}
