import { platform } from '../../platform';
import type { HttpResponse } from '../../platform/http-client';
import { TimeoutError } from '../../utils/with-timeout';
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

export class DownloadStatusError extends Error {
  constructor(readonly status: number) {
    super(`Server answered ${status}`);
    this.name = 'DownloadStatusError';
  }
}

/** Runs `work` with a signal that aborts after `limitMs`, rejecting with `TimeoutError` then. */
export async function withAbortTimeout<T>(
  limitMs: number,
  what: string,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new TimeoutError(limitMs, what);
      controller.abort(error);
      reject(error);
    }, limitMs);
  });
  try {
    return await Promise.race([work(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

async function getPackage(url: string, signal?: AbortSignal): Promise<HttpResponse> {
  assertAllowedPackageUrl(url);
  const response = await platform().http.get(url, signal ? { signal } : {});
  // a redirect must not lead to a source the address itself would not be allowed to be
  assertAllowedPackageUrl(response.url);
  return response;
}

/** Checks what was written under the partial name, then moves it to `target` in one step. */
async function finish(partial: string, target: string, expectedSha256: string | null): Promise<void> {
  const files = platform().tempFiles;
  if (expectedSha256) await assertDigest(await files.read(partial), expectedSha256);
  await files.rename(partial, target);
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
    if (response.contentLength !== null && bytes.byteLength !== response.contentLength) {
      throw new IncompleteDownloadError(bytes.byteLength, response.contentLength);
    }
    return bytes;
  });
  if (!body) return null;
  const files = platform().tempFiles;
  const partial = target + PARTIAL_SUFFIX;
  await files.writeAll(partial, body);
  await finish(partial, target, expectedSha256);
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
  const total = response.contentLength ?? 0;
  const throttle = new ProgressThrottle(refreshMs, Date.now());
  const writer = await files.openWrite(partial);
  let received = 0;
  try {
    for await (const chunk of response.stream()) {
      await writer.write(chunk);
      received += chunk.byteLength;
      if (throttle.due(received, total, Date.now())) onProgress(received, total);
    }
  } finally {
    await writer.close();
  }
  if (total > 0 && received !== total) throw new IncompleteDownloadError(received, total);
  await finish(partial, target, expectedSha256);
  return target;
}
