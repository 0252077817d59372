const MEBIBYTE = 1024 * 1024;

/** "{received} MB / {total} MB" in mebibytes with one decimal, e.g. "3.4 MB / 18.2 MB". */
export function sizeLine(received: number, total: number): string {
  return `${(received / MEBIBYTE).toFixed(1)} MB / ${(total / MEBIBYTE).toFixed(1)} MB`;
}

/** Fraction received, 0 when the total is unknown. */
export function progressOf(received: number, total: number): number {
  return total >= 1 ? received / total : 0;
}

/** Whole percent of a fraction, truncated. */
export function percentOf(progress: number): number {
  return Math.trunc(progress * 100);
}

/**
 * Decides when a download refreshes its view: after more than `intervalMs` since the last
 * refresh, and always once the received count reaches the total.
 */
export class ProgressThrottle {
  private last: number;

  constructor(
    private readonly intervalMs: number,
    startedAt: number,
  ) {
    this.last = startedAt;
  }

  due(received: number, total: number, now: number): boolean {
    if (now - this.last > this.intervalMs || received === total) {
      this.last = now;
      return true;
    }
    return false;
  }
}
