/*
 * Turns an HTTP address into a parsed JSON object under a time limit, and folds a failed request,
 * a bad status and a malformed body into one logged null, so a caller has a single value to test.
 */
import { platform } from '../../platform';
import { errorMessage } from '@common/error-message';
import { LoggerService } from '../logger-service';
import { withAbortTimeout } from '@common/with-timeout';

/** GETs the version file within `limitMs`: its JSON object, or null on any failure (logged). */
export async function fetchRemoteVersion(
  url: string,
  limitMs: number,
): Promise<Record<string, unknown> | null> {
  LoggerService.info(`🌐 Fetching remote version info from: ${url}`);
  try {
    return await withAbortTimeout(limitMs, 'version file', async (signal) => {
      const response = await platform().http.get(url, { signal });
      if (response.status !== 200) {
        LoggerService.info(`🌐 Remote fetch failed: ${response.status}`);
        return null;
      }
      // The body is read under the same limit, so a server that answers and then stalls also ends
      // in null.
      const body: unknown = JSON.parse(await response.text());
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        // Caught below: a list such as [1, 2] is logged and becomes null.
        throw new TypeError('The version file is not a JSON object');
      }
      LoggerService.info('🌐 Remote version fetched successfully.');
      return body as Record<string, unknown>;
    });
  } catch (error) {
    LoggerService.info(`🌐 Remote fetch error: ${errorMessage(error)}`);
    return null;
  }
}
