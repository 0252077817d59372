import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Manifest } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface StartBundle {
  /** Files a page loads before it runs: its entry chunk, the chunks that imports statically, their CSS. */
  readonly files: readonly { readonly file: string; readonly gzipBytes: number }[];
  readonly gzipBytes: number;
}

/** The chunks `entry` loads at start (static imports only; dynamic imports load on demand). */
export function startFiles(manifest: Manifest, entry: string): string[] {
  const files = new Set<string>();
  const visit = (key: string): void => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entry);
  return [...files];
}

/** A production build of the pages in a scratch folder, removed once `read` is done with it. */
export async function withProductionBuild<T>(
  read: (outDir: string, manifest: Manifest) => T | Promise<T>,
): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), 'quillo-bundle-'));
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, manifest: true },
    });
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
    return await read(outDir, manifest);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** Builds the pages for production into a scratch folder and measures what `page` loads at start. */
export async function measureStartBundle(page = 'app/index.html'): Promise<StartBundle> {
  return withProductionBuild((outDir, manifest) => {
    const files = startFiles(manifest, page).map((file) => ({
      file,
      gzipBytes: gzipSync(readFileSync(join(outDir, file))).length,
    }));
    return { files, gzipBytes: files.reduce((sum, { gzipBytes }) => sum + gzipBytes, 0) };
  });
}
