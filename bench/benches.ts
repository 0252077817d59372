/**
 * Every bench and the environment its process runs with. Each bench runs in a process of its own:
 * a dev server started by one bench sets NODE_ENV for the rest of its process, and a production
 * build made after it would then be React's development bundle.
 */
export interface BenchEntry {
  readonly file: string;
  readonly environment: Readonly<Record<string, string>>;
}

const PRODUCTION = { NODE_ENV: 'production' } as const;
const DEVELOPMENT = { NODE_ENV: 'development' } as const;

export const BENCHES: readonly BenchEntry[] = [
  { file: 'backend-requests.bench.ts', environment: PRODUCTION },
  { file: 'box-store.bench.ts', environment: DEVELOPMENT },
  { file: 'bundle-size.bench.ts', environment: PRODUCTION },
  { file: 'call-log-scan.bench.ts', environment: PRODUCTION },
  { file: 'caller-card.bench.ts', environment: PRODUCTION },
  { file: 'console.bench.ts', environment: PRODUCTION },
  { file: 'first-screen.bench.ts', environment: PRODUCTION },
  { file: 'host-call-latency.bench.ts', environment: DEVELOPMENT },
  { file: 'phone-day.bench.ts', environment: PRODUCTION },
  { file: 'ring-path.bench.ts', environment: PRODUCTION },
  { file: 'sync-drain.bench.ts', environment: PRODUCTION },
];
