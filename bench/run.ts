import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// Runs every bench/*.bench.ts in turn (or those whose name contains an argument):
// each exports `default async function run(): Promise<void>` that prints its figures.
const benchDir = fileURLToPath(new URL('.', import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(benchDir)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => filters.length === 0 || filters.some((filter) => file.includes(filter)))
  .sort();

if (files.length === 0) console.log('No benchmarks match.');
for (const file of files) {
  console.log(`\n=== ${file}`);
  try {
    const loaded = (await import(pathToFileURL(join(benchDir, file)).href)) as { default?: unknown };
    if (typeof loaded.default !== 'function') throw new Error('it has no default export to run');
    await (loaded.default as () => Promise<void>)();
  } catch (error) {
    console.error(`${file} failed:`, error);
    process.exitCode = 1;
  }
}
