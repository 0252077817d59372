import { wait } from './wait';

/** Waits after the first, second and third failure; the fourth failure goes to the caller. */
export const RETRY_WAITS_MS: readonly number[] = [2000, 4000, 8000];

/**
 * Runs `action` up to four times, backing off 2, 4 and 8 seconds between attempts. A failure
 * that `shouldRetry` rejects (one that another attempt cannot mend) goes to the caller at once.
 */
export async function retry<T>(
  action: () => Promise<T>,
  shouldRetry: (error: unknown) => boolean = () => true,
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await action();
    } catch (error) {
      const pause = RETRY_WAITS_MS[attempt];
      if (pause === undefined || !shouldRetry(error)) throw error;
      await wait(pause);
    }
  }
}
