/**
 * How long a condition may take to come true on a loaded machine (several stacks and browsers
 * beside this one, CI with few cores): a limit for waits, never a pause.
 */
export const BUSY_LIMIT_MS = 30_000;

/** Polls `probe` until it gives something other than null, undefined or false; fails after `limitMs`. */
export async function until<T>(
  what: string,
  probe: () => Promise<T | null | undefined | false>,
  limitMs = BUSY_LIMIT_MS,
): Promise<T> {
  const end = Date.now() + limitMs;
  for (;;) {
    const value = await probe();
    if (value !== null && value !== undefined && value !== false) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}
