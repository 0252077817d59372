/** Order statistics of a latency sample, the way every bench prints them. */
export interface LatencySummary {
  readonly count: number;
  readonly p50: number;
  readonly p90: number;
  readonly min: number;
  readonly max: number;
}

/** Nearest-rank percentile (0 < fraction <= 1) of an unsorted sample; NaN for an empty one. */
export function percentile(values: readonly number[], fraction: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(fraction * sorted.length)));
  return sorted[rank - 1] ?? Number.NaN;
}

export function summarize(values: readonly number[]): LatencySummary {
  return {
    count: values.length,
    p50: percentile(values, 0.5),
    p90: percentile(values, 0.9),
    min: values.length === 0 ? Number.NaN : Math.min(...values),
    max: values.length === 0 ? Number.NaN : Math.max(...values),
  };
}

/** "p50 12.3 ms, p90 15.0 ms (min 10.1, max 17.2, 20 samples)" */
export function formatLatency(summary: LatencySummary, digits = 1): string {
  const ms = (value: number): string => value.toFixed(digits);
  return (
    `p50 ${ms(summary.p50)} ms, p90 ${ms(summary.p90)} ms ` +
    `(min ${ms(summary.min)}, max ${ms(summary.max)}, ${summary.count} samples)`
  );
}

export function verdict(met: boolean): string {
  return met ? 'MET' : 'NOT MET';
}
