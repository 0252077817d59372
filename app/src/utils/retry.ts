/** Waits after the first, second and third failure; the fourth failure goes to the caller. */
export const RETRY_WAITS_MS: readonly number[] = [2000, 4000, 8000];

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class Retry {
  /** Runs `action` up to four times, backing off 2, 4 and 8 seconds between attempts. */
  static async retry<T>(action: () => Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await action();
      } catch (error) {
        const wait = RETRY_WAITS_MS[attempt];
        if (wait === undefined) throw error;
        await sleep(wait);
      }
    }
  }
}
