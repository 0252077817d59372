import { measureStartBundle } from './support/start-bundle';

const GOAL_KB = 200;

/** The app page's start bundle: what the phone downloads and parses before the first screen. */
export default async function run(): Promise<void> {
  const bundle = await measureStartBundle('app/index.html');
  for (const { file, gzipBytes } of bundle.files)
    console.log(`  ${file.padEnd(48)} ${(gzipBytes / 1000).toFixed(1)} kB gzip`);
  const kb = bundle.gzipBytes / 1000;
  console.log(
    `app page start bundle: ${kb.toFixed(1)} kB gzip (goal <= ${GOAL_KB} kB) ${kb <= GOAL_KB ? 'MET' : 'NOT MET'}`,
  );
}
