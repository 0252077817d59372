export class TimeoutError extends Error {
  constructor(
    readonly limitMs: number,
    what = 'operation',
  ) {
    super(`${what} timed out after ${limitMs} ms`);
    this.name = 'TimeoutError';
  }
}

/**
 * Waits for `work` at most `limitMs`. The work is not cancelled on expiry: it keeps running
 * and its late result is ignored by this caller.
 */
export function withTimeout<T>(work: Promise<T>, limitMs: number, what?: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(limitMs, what)), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Runs `work` with a signal that aborts after `limitMs`, rejecting with `TimeoutError` then: for
 * work that can be cancelled (a request), where `withTimeout` would leave it running.
 */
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
