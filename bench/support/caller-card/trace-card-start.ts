/*
 * Starts one production stack and one browser, then for each receipt count signs in within a fresh
 * context, seeds the receipts and traces several rings. A script injected before the page loads
 * sets two performance marks, and the summary measures the span between them. Tracing stops only
 * after the second mark exists, so a completed ring has both ends in its trace.
 */
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { launchChromium } from '../../../e2e/support/chromium';
import { insertCustomer } from '@app/services/sync-service/testing/backend-rows';
import { seedReceipts } from '../receipts/seed-receipts';
import { startProductionStack } from './production-stack';
import { summarizeCardTrace, type TraceEvent } from './card-trace-summary';

/**
 * Where the caller card's start spends its time: a Chromium performance trace of a ring on a
 * production build, from the host putting the window up to the card's first frame with the name,
 * with the given number of receipts stored.
 *
 *   NODE_ENV=production npx tsx bench/support/caller-card/trace-card-start.ts 0 500000
 *
 * Prints the main thread's work in that span by kind and by document; TRACE_OUT=dir keeps the
 * raw traces (open them in the DevTools performance panel).
 */
const NUMBER = '8500000000';
const RINGS = 3;
/**
 * Runs in each frame and picks its part by location. The mark names must equal those the trace
 * summary looks for, or it reports them missing. The first animation callback runs before the
 * frame with the name is painted; the second, one frame later, sets the mark. The flag on the
 * frame element allows one window-up mark per element.
 */
const MARKS = `(() => {
  if (location.pathname.endsWith('/overlay.html')) {
    performance.mark('trace:card-document-start');
    const note = () => {
      const name = document.querySelector('[data-testid="card-name"]');
      if (window.__traced || !name || !name.textContent) return;
      window.__traced = true;
      requestAnimationFrame(() => requestAnimationFrame(() => performance.mark('trace:card-name-frame')));
    };
    new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
  } else if (window === window.top) {
    new MutationObserver(() => {
      const frame = document.getElementById('caller-card-frame');
      if (frame && !frame.__traced) { frame.__traced = true; performance.mark('trace:card-window-up'); }
    }).observe(document, { subtree: true, childList: true });
  }
})();`;

/**
 * The marks reach the trace through blink.user_timing.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
  'disabled-by-default-v8.compile',
];

async function ring(page: Page): Promise<void> {
  await page.evaluate((n) => window.sim.telephony.incoming(n), NUMBER);
  const element = await page.waitForSelector('#caller-card-frame', { timeout: 15_000 });
  const card = await element.contentFrame();
  if (!card) throw new Error('the card window has no document');
  await card.waitForFunction(() => performance.getEntriesByName('trace:card-name-frame').length > 0, null, {
    timeout: 15_000,
  });
}

/**
 * Waits until the card window is closed, so that the next ring cannot find the previous card's
 * frame and its old mark.
 */
async function hangUp(page: Page): Promise<void> {
  await page.evaluate(() => {
    if (window.sim.telephony.current()) window.sim.telephony.end();
  });
  await page.waitForFunction(() => !window.sim.overlay.window().open, null, { timeout: 15_000 });
  await page.waitForTimeout(500);
}

const sizes = process.argv.slice(2).map(Number);
const stack = await startProductionStack({ immutableAssets: true });
const browser = await launchChromium();
try {
  await insertCustomer(stack.backend.db, 'customers', {
    phone_no: NUMBER,
    customer_name: 'Traced Customer',
    organization_id: '42',
    status: 'Active',
  });
  for (const size of sizes.length > 0 ? sizes : [0]) {
    // A context has its own storage and cache, so receipts of one size do not add to the next, and
    // the warm-up rings are needed again.
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    await context.addInitScript('globalThis.__name = (target) => target;');
    await context.addInitScript(MARKS);
    const page = await context.newPage();
    await page.goto(stack.simulatorUrl);
    await page.waitForFunction(() => typeof window.sim === 'object');
    await page.evaluate(() => window.sim.ready);
    await page.evaluate(() => window.sim.finishOnboarding());
    const crm = page.frameLocator('#app-frame').frameLocator('iframe[title="Web view"]');
    await crm.getByTestId('login-EMP-1001').click({ timeout: 30_000 });
    await crm.getByTestId('crm-signed-in').waitFor();
    await seedReceipts(page, size);
    await page.waitForTimeout(3_000);
    // unmeasured rings: the number is cached, the card's code is in the browser's cache
    for (let i = 0; i < 2; i++) {
      await ring(page);
      await hangUp(page);
    }
    for (let i = 0; i < RINGS; i++) {
      await page.waitForTimeout(1_000);
      // Tracing covers the ring alone: hanging up comes after the stop.
      await browser.startTracing(page, { categories: CATEGORIES });
      await ring(page);
      const raw = await browser.stopTracing();
      await hangUp(page);
      const events = (JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
      // The folder must already exist. File names count rings from 0, the printed heading from 1.
      if (process.env.TRACE_OUT) writeFileSync(`${process.env.TRACE_OUT}/card-${size}-${i}.json`, raw);
      console.log(`\n=== ${size.toLocaleString('en-US')} receipts, ring ${i + 1}`);
      console.log(summarizeCardTrace(events));
    }
    await context.close();
  }
} finally {
  // The browser goes first, because closing the preview server waits for open connections to end.
  await browser.close();
  await stack.close();
}
