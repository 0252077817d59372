import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// Runs one bench/*.bench.ts in this process: its default export prints the figures.
const file = process.argv[2];
if (!file) throw new Error('usage: run-one.ts <name>.bench.ts');
const benchDir = fileURLToPath(new URL('.', import.meta.url));
const loaded = (await import(pathToFileURL(join(benchDir, file)).href)) as { default?: unknown };
if (typeof loaded.default !== 'function') throw new Error(`${file} has no default export to run`);
await (loaded.default as () => Promise<void>)();
// a bench may leave a browser or server handle behind; its figures are printed
process.exit(process.exitCode ?? 0);
