import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import type { ConsoleBench } from './support/console/bench-api';
import { serveProductionBenchPage } from './support/console/production-page';
import { formatLatency, summarize, verdict } from './support/stats';

const LOG_LINES = 2_001;
const RECEIPTS = 100_000;
const CALLS = 500;
const RUNS = 9;
const SAMPLE_MS = 10_000;
const FLIP_MS = 1_000;
const GOALS = { console: 150, inspector: 300, callHistory: 300 } as const;

/**
 * The developer console's lists at a busy phone's sizes, in Chromium on a production build (what
 * a user's phone runs: React's production bundle, minified, no dev server): time from mounting to
 * the first painted frame of the CONSOLE tab with 2,001 lines, of the storage inspector on
 * 100,000 receipts, and of the call history with 500 calls in one day (fetch to rows shown); then
 * which components the overview's 200 ms line sampler makes render over 10 s while a call starts
 * and ends every second. The screens' code is loaded first and timed apart: the app loads it when
 * idle after start, before the console is opened.
 */
export default async function run(): Promise<void> {
  const [served, browser] = await Promise.all([serveProductionBenchPage(), launchChromium()]);
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
    const samples = { console: [] as number[], inspector: [] as number[], callHistory: [] as number[] };
    const cold = { console: [] as number[], inspector: [] as number[], callHistory: [] as number[] };
    const codeLoads: number[] = [];
    let drawn = { console: 0, inspector: 0, callHistory: 0 };
    for (let round = 0; round < RUNS; round++) {
      const page = await freshPage(await context.newPage(), served.url);
      const filled = await page.evaluate((options) => (window.consoleBench as ConsoleBench).setup(options), {
        logLines: LOG_LINES,
        receipts: RECEIPTS,
        calls: CALLS,
      });
      if (filled.logs !== LOG_LINES || filled.receipts !== RECEIPTS)
        throw new Error(`setup gave ${filled.logs} lines and ${filled.receipts} receipts`);
      codeLoads.push(filled.codeMs);
      // the first opening in a fresh page also pays for loading styles and warming the engine
      const consoleTab = await page.evaluate(() => window.consoleBench.openConsole());
      const inspector = await page.evaluate(() => window.consoleBench.openInspector());
      const history = await page.evaluate(() => window.consoleBench.openCallHistory());
      if (history.total !== CALLS) throw new Error(`call history showed ${history.total} calls`);
      cold.console.push(consoleTab.ms);
      cold.inspector.push(inspector.ms);
      cold.callHistory.push(history.ms);
      samples.console.push((await page.evaluate(() => window.consoleBench.openConsole())).ms);
      samples.inspector.push((await page.evaluate(() => window.consoleBench.openInspector())).ms);
      samples.callHistory.push((await page.evaluate(() => window.consoleBench.openCallHistory())).ms);
      drawn = { console: consoleTab.drawn, inspector: inspector.drawn, callHistory: history.drawn };
      await page.close();
    }
    console.log(`runs: ${RUNS}, fresh page per run; rows drawn = what is on screen of the list`);
    console.log(
      `loading the screens' code in a fresh page (the app does it when idle after start): ${formatLatency(summarize(codeLoads), 0)}`,
    );
    console.log('opened again (the engine warm, as in an app that has been running), for reference:');
    console.log(
      report(
        `  CONSOLE tab, ${LOG_LINES} lines`,
        samples.console,
        GOALS.console,
        `${drawn.console} tiles drawn`,
      ),
    );
    console.log(
      report(
        `  inspector, ${RECEIPTS} receipts`,
        samples.inspector,
        GOALS.inspector,
        `${drawn.inspector} entries drawn`,
      ),
    );
    console.log(
      report(
        `  call history, ${CALLS} calls`,
        samples.callHistory,
        GOALS.callHistory,
        `${drawn.callHistory} rows drawn`,
      ),
    );
    console.log('first opening in a fresh page, what a user meets (the goals are judged here):');
    console.log(report(`  CONSOLE tab, ${LOG_LINES} lines`, cold.console, GOALS.console, '', true));
    console.log(report(`  inspector, ${RECEIPTS} receipts`, cold.inspector, GOALS.inspector, '', true));
    console.log(report(`  call history, ${CALLS} calls`, cold.callHistory, GOALS.callHistory, '', true));

    const page = await freshPage(await context.newPage(), served.url);
    await page.evaluate(() => window.consoleBench.setup({ logLines: 10, receipts: 10, calls: 0 }));
    const renders = await page.evaluate(([ms, flip]) => window.consoleBench.samplerRenders(ms, flip), [
      SAMPLE_MS,
      FLIP_MS,
    ] as const);
    const others = Object.entries(renders).filter(([name]) => !name.startsWith('LineRingCard'));
    console.log(
      `overview over ${SAMPLE_MS / 1000} s of 200 ms samples, the call flag flipping every ${FLIP_MS} ms:`,
    );
    console.log(
      `  renders: ${
        Object.entries(renders)
          .map(([name, n]) => `${name} ${n}`)
          .join(', ') || 'none'
      }`,
    );
    console.log(
      `  components outside the LINE card that rendered: ${others.length === 0 ? 'none' : others.map(([n]) => n).join(', ')}  ${verdict(others.length === 0)}`,
    );
    await context.close();
  } finally {
    await browser.close();
    await served.close();
  }
}

async function freshPage(page: Page, url: string): Promise<Page> {
  page.on('pageerror', (error) => console.error(`bench page error: ${error.message}`));
  await page.goto(url);
  await page.waitForFunction(() => 'consoleBench' in window, undefined, { timeout: 60_000 });
  return page;
}

function report(
  label: string,
  samples: readonly number[],
  goal: number,
  note: string,
  judged = false,
): string {
  const figures = summarize(samples);
  const judgement = judged ? `goal p90 <= ${goal} ms ${verdict(figures.p90 <= goal)}` : `(goal ${goal} ms)`;
  return `${label.padEnd(34)} first paint ${formatLatency(figures, 0)}  ${judgement}  ${note}`;
}
