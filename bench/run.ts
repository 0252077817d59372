/*
 * Checks the bench folder against the `BENCHES` list, narrows that list by the command-line words,
 * then plays the chosen entries strictly one after another, so that their timings do not disturb
 * each other. A failed bench marks the whole run as failed.
 */
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { BENCHES, type BenchEntry } from './benches';

// Runs every bench (or those whose file name contains an argument), each in a process of its own
// with the environment `benches.ts` names for it.
const benchDir = fileURLToPath(new URL('.', import.meta.url));
const filters = process.argv.slice(2);

const unlisted = readdirSync(benchDir)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => !BENCHES.some((entry) => entry.file === file));
if (unlisted.length > 0) throw new Error(`list these in bench/benches.ts: ${unlisted.join(', ')}`);

/**
 * One matching word is enough: `phone` picks phone-day.bench.ts.
 */
const chosen = BENCHES.filter((entry) => filters.length === 0 || filters.some((f) => entry.file.includes(f)));
if (chosen.length === 0) console.log('No benchmarks match.');

for (const entry of chosen) {
  const shown = Object.entries(entry.environment)
    .map(([key, value]) => `${key}=${value}`)
    .join(' ');
  console.log(`\n=== ${entry.file} (${shown || 'inherited environment'})`);
  const code = await runInOwnProcess(entry);
  if (code !== 0) {
    console.error(`${entry.file} failed (exit code ${code})`);
    // Setting the code instead of exiting lets the remaining benches still run.
    process.exitCode = 1;
  }
}

function runInOwnProcess(entry: BenchEntry): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(new URL('run-one.ts', import.meta.url)), entry.file],
      { stdio: 'inherit', env: { ...process.env, ...entry.environment } },
    );
    // A process that could not be started may never emit `exit`; without this the loop would wait
    // forever.
    child.on('error', (error) => {
      console.error(error);
      resolve(1);
    });
    // A child killed by a signal has a null code, counted here as 1.
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}
