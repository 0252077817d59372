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
