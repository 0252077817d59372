import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** Generated days of a phone in the bench run; `npm test` plays a few hundred. */
const DAYS = Number(process.env['PHONE_DAY_RUNS'] ?? 5_000);
const TEST_FILE = 'app/src/services/call-log-service/phone-day.test.ts';

// The generated days run on the test runner's fake clock, so the bench hands them to it with
// a larger count; a failing day prints its shrunk commands and seed, to be kept as a fault row.
export default async function run(): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const started = performance.now();
  const result = spawnSync('npx', ['vitest', 'run', TEST_FILE], {
    cwd: root,
    env: { ...process.env, PHONE_DAY_RUNS: String(DAYS) },
    encoding: 'utf8',
  });
  const seconds = (performance.now() - started) / 1000;
  console.log(`phone days played: ${DAYS} in ${seconds.toFixed(1)} s`);
  if (result.status !== 0) {
    console.log(result.stdout, result.stderr);
    throw new Error('a generated phone day broke the invariant (its seed is printed above)');
  }
}
