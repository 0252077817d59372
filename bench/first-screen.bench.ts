import type { BrowserContext, Frame, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { startProductionStack } from './support/caller-card/production-stack';
import { seedReceipts } from './support/receipts/seed-receipts';
import { formatLatency, percentile, summarize, verdict } from './support/stats';

const EMPLOYEE = 'EMP-1001';
/** Receipts stored before the app opens again. */
const HISTORY_SIZES = [0, 100_000, 500_000] as const;
const ROUNDS = 9;
const WAKE_SETTLE_MS = 1_000;
/** The app's first screen, from the tap on its icon: this much over a blank page at most. */
const OVER_BLANK_GOAL_MS = 1_000;

/**
 * In every document: the moment the first frame showing the app's main view was painted, and in
 * a blank document the first frame at all (both by the shared wall clock).
 */
const FIRST_SCREEN_PROBE = `(() => {
  const note = () => {
    if (window.__mainViewAt || !document.querySelector('[data-testid="main-view"]')) return;
    window.__mainViewAt = -1;
    requestAnimationFrame(() => { window.__mainViewAt = Date.now(); });
  };
  new MutationObserver(note).observe(document, { subtree: true, childList: true });
})();`;

/**
 * A returning user's first screen on a production build: the app is closed, `n` receipts are
 * stored, and the app opened again (onboarding done, a user logged in); from the open to the first
 * painted frame of the main view. For reference, a blank page in a new frame of the same window.
 */
export default async function run(): Promise<void> {
  const stack = await startProductionStack();
  const browser = await launchChromium();
  const phones: { size: number; context: BrowserContext; page: Page; samples: number[] }[] = [];
  try {
    // one phone per history size, each with a store of its own; the openings are taken in turn on
    // every phone, the others frozen meanwhile, so a busy moment of the machine falls on all sizes alike
    for (const size of HISTORY_SIZES) {
      const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
      await context.addInitScript('globalThis.__name = (target) => target;');
      await context.addInitScript(FIRST_SCREEN_PROBE);
      const page = await context.newPage();
      phones.push({ size, context, page, samples: [] });
      await openLoggedIn(page, stack.simulatorUrl);
      await page.evaluate(() => window.sim.closeApp());
      await seedReceipts(page, size);
      // one opening first, unmeasured: the database settles after the seeding write
      await openAndTime(page);
    }
    const first = phones[0];
    if (!first) return;
    const lifecycles = await Promise.all(phones.map((phone) => phone.context.newCDPSession(phone.page)));
    const only = (active: number): Promise<unknown> =>
      Promise.all(
        lifecycles.map((session, i) =>
          session.send('Page.setWebLifecycleState', { state: i === active ? 'active' : 'frozen' }),
        ),
      );
    await only(0);
    await first.page.waitForTimeout(WAKE_SETTLE_MS);
    const blank = summarize(await blankPages(first.page));
    console.log(`blank page in a new frame, to its first frame: ${formatLatency(blank, 0)}`);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [index, phone] of phones.entries()) {
        await only(index);
        // a phone just woken catches up on its timers and frames first, as one at rest would have
        await phone.page.waitForTimeout(WAKE_SETTLE_MS);
        phone.samples.push(await openAndTime(phone.page));
      }
    }
    for (const row of phones) {
      const summary = summarize(row.samples);
      const over = summary.p50 - blank.p50;
      const baseP50 = percentile(first.samples, 0.5);
      const same = summary.p50 <= Math.max(baseP50 * 1.1, baseP50 + 10);
      console.log(
        `returning user's first screen, ${row.size.toLocaleString('en-US')} receipts: ${formatLatency(summary, 0)}; ` +
          `over the blank page ${over.toFixed(0)} ms (goal <= ${OVER_BLANK_GOAL_MS}) ${verdict(over <= OVER_BLANK_GOAL_MS)}; ` +
          `same as with none (within 10 %): ${verdict(same)}`,
      );
    }
  } finally {
    for (const phone of phones) await phone.context.close();
    await browser.close();
    await stack.close();
  }
}

/** The simulator with onboarding done and the employee logged in to the CRM. */
async function openLoggedIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => typeof window.sim === 'object');
  await page.evaluate(() => window.sim.ready);
  await page.evaluate(() => window.sim.finishOnboarding());
  const crm = page.frameLocator('#app-frame').frameLocator('iframe[title="Web view"]');
  await crm.getByTestId(`login-${EMPLOYEE}`).click({ timeout: 30_000 });
  await crm.getByTestId('crm-signed-in').waitFor();
}

/** Closes the app if open, opens it, and answers the time to its main view's first frame. */
async function openAndTime(page: Page): Promise<number> {
  await page.evaluate(() => window.sim.closeApp());
  await page.waitForFunction(() => {
    const frame = document.querySelector<HTMLIFrameElement>('#app-frame');
    return !frame?.contentDocument?.querySelector('[data-testid="main-view"]');
  });
  const openedAt = await page.evaluate(() => {
    const at = Date.now();
    void window.sim.openApp();
    return at;
  });
  const app = await appFrame(page);
  const shown = await app.waitForFunction(
    () => {
      const at = (window as unknown as { __mainViewAt?: number }).__mainViewAt;
      return at !== undefined && at > 0 ? at : null;
    },
    null,
    { timeout: 30_000, polling: 10 },
  );
  return ((await shown.jsonValue()) as number) - openedAt;
}

async function appFrame(page: Page): Promise<Frame> {
  for (;;) {
    const element = await page.waitForSelector('#app-frame', { timeout: 15_000 });
    const frame = await element.contentFrame();
    if (frame) return frame;
  }
}

/** A blank document in a new frame of the simulator page, from its insertion to its first frame. */
async function blankPages(page: Page): Promise<number[]> {
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    samples.push(
      await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const frame = document.createElement('iframe');
            const at = Date.now();
            frame.onload = () =>
              frame.contentWindow?.requestAnimationFrame(() => {
                resolve(Date.now() - at);
                frame.remove();
              });
            frame.srcdoc = '<!doctype html><title>blank</title><p>blank</p>';
            document.body.append(frame);
          }),
      ),
    );
  }
  return samples;
}
