import { summarize, type LatencySummary } from '../stats';

export interface LoadFigures {
  readonly requestsPerSecond: number;
  readonly latency: LatencySummary;
  /** Each counted request's latency, ms. */
  readonly samples: readonly number[];
}

/**
 * Runs `request` from `concurrency` loops at once for `durationMs` (after `warmup` requests that
 * are not counted) and measures the completed requests and each one's latency.
 */
export async function runLoad(
  request: () => Promise<void>,
  { concurrency, durationMs, warmup }: { concurrency: number; durationMs: number; warmup: number },
): Promise<LoadFigures> {
  const loop = async (until: () => boolean, samples?: number[]): Promise<void> => {
    while (until()) {
      const started = performance.now();
      await request();
      samples?.push(performance.now() - started);
    }
  };
  let warmed = 0;
  await Promise.all(Array.from({ length: concurrency }, () => loop(() => warmed++ < warmup)));
  const samples: number[] = [];
  const started = performance.now();
  const deadline = started + durationMs;
  await Promise.all(
    Array.from({ length: concurrency }, () => loop(() => performance.now() < deadline, samples)),
  );
  const elapsed = performance.now() - started;
  return { requestsPerSecond: (samples.length * 1000) / elapsed, latency: summarize(samples), samples };
}
