import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Import aliases of the repository's folders (`@app/...`, `@protocol/...`, ...), read from
 * tsconfig.json's "paths" so the type checker, Vite and Vitest resolve them alike.
 */
function readPathAliases(): Record<string, string> {
  const tsconfig = JSON.parse(readFileSync(new URL('./tsconfig.json', import.meta.url), 'utf8')) as {
    compilerOptions: { paths: Record<string, string[]> };
  };
  return Object.fromEntries(
    Object.entries(tsconfig.compilerOptions.paths).map(([pattern, [target]]) => [
      pattern.replace(/\/\*$/, ''),
      fileURLToPath(new URL((target ?? '').replace(/\/\*$/, ''), import.meta.url)),
    ]),
  );
}

export const PATH_ALIASES: Readonly<Record<string, string>> = readPathAliases();
