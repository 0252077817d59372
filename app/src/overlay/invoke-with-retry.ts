import { MissingPluginError } from '@protocol/host-errors';
import type { MethodChannel } from '../platform/method-channel';

export const RETRY_STEP_MS = 200;
export const INVOKE_ATTEMPTS = 3;

/**
 * Calls a host method at most three times: only the "no handler yet" error (the host's side of
 * the channel is not set up yet) is retried, 200 ms after the first failure and 400 ms after the
 * second. Any other error, and the third failure, go to the caller.
 */
export async function invokeWithRetry(
  channel: MethodChannel,
  method: string,
  args: unknown,
  wait: (ms: number) => Promise<void>,
): Promise<unknown> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await channel.invokeMethod(method, args);
    } catch (error) {
      if (!(error instanceof MissingPluginError) || attempt >= INVOKE_ATTEMPTS) throw error;
      await wait(RETRY_STEP_MS * attempt);
    }
  }
}
