/*
 * Measures the box store inside Chromium and prints each figure beside its goal. One measurement
 * compares opening a full box with two raw IndexedDB reads; the other asks a lazily opened box for
 * one key at growing history sizes. Both fill their databases through one page, close it, then
 * take each sample in a new page of the same browser context, which shares the stored data but
 * starts without the earlier page's objects. The work happens in `window.boxBench` on the served
 * page, while this side reads the heap over a DevTools session. A wrong entry count or answer
 * throws, so a faulty read never becomes a figure.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { startFixtureServer, type FixtureServer } from '../e2e/support/fixture-server';
import type { BoxBench } from './support/box-store/bench-api';
import { formatLatency, percentile, summarize, verdict, type LatencySummary } from './support/stats';

const ENTRY_COUNT = 100_000;
/**
 * An odd number, so the median is a real middle sample: index 3 of 7.
 */
const RUNS = 7;
const DATABASE = 'bench-boxes';
const BOX = 'syncedBucket';
const PLAIN_DATABASE = 'bench-plain';
const RATIO_GOAL = 1.5;
const HEAP_GOAL_MB = 30;
/** Receipts kept: none, about three years of an agent's calls, and far more. */
const HISTORY_SIZES = [0, 100_000, 500_000] as const;
const HISTORY_RUNS = 9;
/** A membership question may cost this much more on the largest history than on none. */
const HISTORY_SPREAD_GOAL = 0.1;
/** ... or this many milliseconds, which is below what the machine's own jitter gives. */
const HISTORY_SPREAD_FLOOR_MS = 2;

/**
 * These are also the method names on `window.boxBench`: `sampleOnce` looks the method up by this
 * string, so a rename must happen on both sides.
 */
type Measured = 'rawGetAll' | 'plainGetAll' | 'openBox';

interface Sample {
  ms: number;
  heapMb: number;
}

/**
 * Opening a box of 100,000 upload receipts in Chromium, against one plain IndexedDB getAll of
 * the same records: time from opening the database to data in hand, and the heap it keeps.
 * Each run is a fresh page; the two kinds of run alternate so drift hits both alike.
 */
export default async function run(): Promise<void> {
  const [server, browser] = await Promise.all([startFixtureServer(), launchChromium()]);
  try {
    // The measurements run one after the other, so neither competes with the other for the
    // machine.
    await measure(server, browser);
    await measureHistorySizes(server, browser);
  } finally {
    await browser.close();
    await server.close();
  }
}

async function measure(server: FixtureServer, browser: Browser): Promise<void> {
  // A new context starts with empty storage and its pages share one IndexedDB, so what the filling
  // page writes is there for every later page.
  const context = await browser.newContext();
  const pageUrl = server.url('/bench/support/box-store/index.html');

  const filling = await freshPage(context.newPage(), pageUrl);
  // The callback is serialised and runs in the page, where this module's constants do not exist;
  // they have to travel as the argument.
  const fillMs = await filling.evaluate(
    ([database, box, count]) => window.boxBench.fill(database, box, count),
    [DATABASE, BOX, ENTRY_COUNT] as const,
  );
  const plainFillMs = await filling.evaluate(
    ([database, count]) => window.boxBench.fillPlain(database, count),
    [PLAIN_DATABASE, ENTRY_COUNT] as const,
  );
  await filling.close();
  console.log(`filled ${ENTRY_COUNT} entries with one putAll in ${fillMs.toFixed(0)} ms`);
  console.log(`(the same values put into a plain object store: ${plainFillMs.toFixed(0)} ms)`);

  const samples: Record<Measured, Sample[]> = { rawGetAll: [], plainGetAll: [], openBox: [] };
  for (let round = 0; round < RUNS; round++) {
    // Each sample is awaited before the next page opens, so only one page is being measured at a
    // time.
    for (const kind of ['rawGetAll', 'plainGetAll', 'openBox'] as const) {
      samples[kind].push(await sampleOnce(await freshPage(context.newPage(), pageUrl), kind));
    }
  }

  const raw = summary(samples.rawGetAll);
  const plain = summary(samples.plainGetAll);
  const open = summary(samples.openBox);
  console.log(`runs: ${RUNS} of each, fresh page per run`);
  console.log(row('raw getAll of the box records', raw));
  console.log(row('raw getAll of a plain store of the values', plain));
  console.log(row('openBox', open));
  for (const [label, baseline] of [
    ['box records', raw],
    ['plain values', plain],
  ] as const) {
    // Goals are inclusive: 300 ms against 200 ms gives 1.5 and still meets it.
    const ratio = open.medianMs / baseline.medianMs;
    console.log(
      `time ratio openBox / raw getAll of the ${label} (medians): ${ratio.toFixed(2)}x  (goal <= ${RATIO_GOAL}x) ${verdict(ratio <= RATIO_GOAL)}`,
    );
  }
  console.log(
    `heap held by the open box: ${open.medianHeapMb.toFixed(1)} MB  (goal <= ${HEAP_GOAL_MB} MB) ${verdict(open.medianHeapMb <= HEAP_GOAL_MB)}`,
  );
  await context.close();
}

/**
 * Opening the receipts box lazily and asking whether it holds one call, with 0, 100,000 and
 * 500,000 receipts stored: the time to the answer and the heap the open box keeps.
 */
async function measureHistorySizes(server: FixtureServer, browser: Browser): Promise<void> {
  const context = await browser.newContext();
  const pageUrl = server.url('/bench/support/box-store/index.html');
  const figures: { size: number; ms: LatencySummary; heapMb: number }[] = [];
  for (const size of HISTORY_SIZES) {
    // One database per size, so the histories never add up.
    const database = `bench-history-${size}`;
    const filling = await freshPage(context.newPage(), pageUrl);
    await filling.evaluate(([name, box, count]) => window.boxBench.fill(name, box, count), [
      database,
      BOX,
      size,
    ] as const);
    // For size 0 the box is empty, so this key must not be found; for the other sizes it must.
    const key = await filling.evaluate((count) => window.boxBench.lastKey(count), size);
    await filling.close();
    const times: number[] = [];
    const heaps: number[] = [];
    for (let round = 0; round < HISTORY_RUNS; round++) {
      const page = await freshPage(context.newPage(), pageUrl);
      const cdp = await page.context().newCDPSession(page);
      // Taken once the page has loaded, so that the page's own scripts are not counted as heap of
      // the box.
      const before = await heapUsedAfterGc(cdp);
      const answer = await page.evaluate(
        ([name, box, wanted]) => window.boxBench.lazyContains(name, box, wanted),
        [database, BOX, key] as const,
      );
      // The comparison with 0 binds tighter than `!==`, so this reads: found must be true exactly
      // when the size is above 0.
      if (answer.found !== size > 0)
        throw new Error(`the lazy box of ${size} receipts answered ${answer.found}`);
      // Must be read before the page closes, while whatever the box keeps is still alive.
      heaps.push(((await heapUsedAfterGc(cdp)) - before) / 2 ** 20);
      times.push(answer.ms);
      await cdp.detach();
      await page.close();
    }
    figures.push({ size, ms: summarize(times), heapMb: percentile(heaps, 0.5) });
  }
  console.log(
    `lazy receipts box: open it and ask whether it holds one call (${HISTORY_RUNS} fresh pages each)`,
  );
  for (const { size, ms, heapMb } of figures)
    console.log(
      `  ${String(size).padStart(7)} receipts: ${formatLatency(ms)}, heap held ${heapMb.toFixed(2)} MB`,
    );
  // Relies on `HISTORY_SIZES` starting with 0 and ending with its largest entry.
  const none = figures[0];
  const largest = figures.at(-1);
  if (none && largest) {
    // The larger allowance wins. With a p50 of 12 ms on no history, a tenth is 1.2 ms and the 2 ms
    // floor applies; with 30 ms the allowance is 3 ms. A negative spread, where the largest
    // history was quicker, passes too.
    const allowed = Math.max(none.ms.p50 * HISTORY_SPREAD_GOAL, HISTORY_SPREAD_FLOOR_MS);
    const spread = largest.ms.p50 - none.ms.p50;
    console.log(
      `  ${largest.size} against 0 receipts: ${signed(spread)} ms p50 (goal <= +${allowed.toFixed(1)} ms), ` +
        `heap ${signed(largest.heapMb - none.heapMb, 2)} MB (goal <= +1 MB) ${verdict(spread <= allowed && largest.heapMb - none.heapMb <= 1)}`,
    );
  }
  await context.close();
}

/**
 * Takes the promise of `newPage()` so callers can pass it straight in. The page is handed over
 * only once `window.boxBench` exists; evaluating earlier could fail on a missing global.
 */
async function freshPage(opening: Promise<Page>, url: string): Promise<Page> {
  const page = await opening;
  await page.goto(url);
  await page.waitForFunction(() => 'boxBench' in window);
  return page;
}

async function sampleOnce(page: Page, kind: Measured): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page);
  const before = await heapUsedAfterGc(cdp);
  // The plain read has a database of its own and needs no box name; the other two kinds take the
  // box database and the box.
  const result = await page.evaluate(
    ([method, database, plainDatabase, box]) =>
      method === 'plainGetAll'
        ? (window.boxBench as BoxBench).plainGetAll(plainDatabase)
        : (window.boxBench as BoxBench)[method](database, box),
    [kind, DATABASE, PLAIN_DATABASE, BOX] as const,
  );
  // A read that returned too few entries would look fast, so it stops the bench instead of being
  // timed.
  if (result.count !== ENTRY_COUNT)
    throw new Error(`${kind} read ${result.count} entries, expected ${ENTRY_COUNT}`);
  // Measured after another collection and before the page closes, so the difference is what the
  // page still holds and not temporary garbage from the read.
  const after = await heapUsedAfterGc(cdp);
  await cdp.detach();
  await page.close();
  return { ms: result.ms, heapMb: (after - before) / 2 ** 20 };
}

async function heapUsedAfterGc(cdp: CDPSession): Promise<number> {
  // Without a collection first, the usage would include dead objects, and differences between two
  // readings would depend on when the engine last collected.
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

function summary(samples: readonly Sample[]): {
  medianMs: number;
  minMs: number;
  maxMs: number;
  medianHeapMb: number;
} {
  // `map` makes a new array, so sorting in place leaves the samples untouched. The comparator is
  // needed because the default sort compares text and would put 1000 before 200. Times and heaps
  // are sorted apart, so the two medians may come from different runs.
  const times = samples.map((sample) => sample.ms).sort((a, b) => a - b);
  const heaps = samples.map((sample) => sample.heapMb).sort((a, b) => a - b);
  return {
    medianMs: median(times),
    minMs: times[0] ?? Number.NaN,
    maxMs: times[times.length - 1] ?? Number.NaN,
    medianHeapMb: median(heaps),
  };
}

function median(sorted: readonly number[]): number {
  // Expects ascending input. An even count takes the upper of the two middle values (index 2 of
  // 4), and an empty list gives NaN.
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Labels are padded to 43 characters to line the columns up; a longer one would push its figures
 * to the right.
 */
function row(label: string, figures: ReturnType<typeof summary>): string {
  return `${label.padEnd(43)} median ${figures.medianMs.toFixed(0).padStart(5)} ms  (min ${figures.minMs.toFixed(0)}, max ${figures.maxMs.toFixed(0)})  heap held ${figures.medianHeapMb.toFixed(1)} MB`;
}

/**
 * A negative number brings its own minus, so only zero and above need a sign added: 1.25 with two
 * digits gives +1.25.
 */
function signed(value: number, digits = 1): string {
  return `${value >= 0 ? '+' : ''}${value.toFixed(digits)}`;
}
