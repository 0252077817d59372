import { createHash } from 'node:crypto';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { LOOKUP_COLUMNS } from '@app/services/sync-service/customer-lookup';
import { insertCustomer } from '@app/services/sync-service/testing/backend-rows';
import {
  FLOOR_PAGE,
  startProductionStack,
  type ProductionStack,
} from './support/caller-card/production-stack';
import { seedReceipts } from './support/receipts/seed-receipts';
import { formatLatency, percentile, summarize, verdict } from './support/stats';

// ten rings of each kind, so that a p90 is not merely the slowest of a handful
const ROUNDS = 10;
const CLOSED_APP_ROUNDS = 3;
const EMPLOYEE = 'EMP-1001';
const ORGANIZATION = '42';
/** Ring to the card's data: the round trips it waits for, plus this much. */
const UNCACHED_EXTRA_MS = 30;
const CACHED_EXTRA_MS = 20;
/** A frame interval this many times the display's interval at rest means a frame was dropped. */
const DROPPED_FACTOR = 1.5;
const START_GOAL_MS = 300;
const FIRST_FRAME_GOAL_MS = 100;
/** Receipts in "syncedBucket" for the history-size rows; the card must not wait on them. */
const HISTORY_SIZES = [0, 100_000, 500_000] as const;
const HISTORY_ROUNDS = 9;
const WAKE_SETTLE_MS = 1_000;
const HISTORY_NUMBER = customerNumberFor(0);
const HANDLER_MARK = 'quillo:overlay-handler-installed';

/**
 * In the simulator page, the moment the host puts the caller-card window up; in the card's
 * document, the paint of the caller's name (Element Timing: when the frame that shows the name
 * was painted), by the shared wall clock, with the document's own milestones beside it.
 */
const FIRST_FRAME_PROBE = `(() => {
  if (location.pathname.endsWith('/overlay.html') || location.pathname.endsWith('${FLOOR_PAGE}')) {
    const timed = () => {
      const name = document.querySelector('[data-testid="card-name"]');
      if (name && !name.hasAttribute('elementtiming')) name.setAttribute('elementtiming', 'card-name');
    };
    new MutationObserver(timed).observe(document, { subtree: true, childList: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier !== 'card-name' || window.__firstNameAt) continue;
        const navigation = performance.getEntriesByType('navigation')[0];
        const handler = performance.getEntriesByName('${HANDLER_MARK}')[0];
        window.__cardPhases = {
          documentAt: performance.timeOrigin,
          responseEnd: navigation ? navigation.responseEnd : 0,
          handler: handler ? handler.startTime : null,
          name: entry.renderTime || entry.loadTime,
        };
        window.__firstNameAt = performance.timeOrigin + (entry.renderTime || entry.loadTime);
      }
    }).observe({ type: 'element', buffered: true });
  } else if (window === window.top) {
    window.__cardWindowsAt = [];
    new MutationObserver(() => {
      for (const id of ['caller-card-frame', 'bench-floor-frame']) {
        const frame = document.getElementById(id);
        if (frame && !frame.__noted) { frame.__noted = true; window.__cardWindowsAt.push(Date.now()); }
      }
    }).observe(document, { subtree: true, childList: true });
  }
})();`;

function customerNumberFor(round: number): string {
  return `85${String(round).padStart(8, '0')}`;
}
const customerNumber = customerNumberFor;
const customerName = (round: number): string => `Bench Customer ${round}`;
/** The number the card is handed to look up itself, so its bubble grows and shrinks. */
const BUBBLE_NUMBER = '8599999999';

interface BackendAddress {
  readonly url: string;
  readonly anonKey: string;
}

/**
 * One bubble run: the intervals between the display frames while the bubble moved, and those of
 * the second before it with the card at rest (the display's own interval on this machine now).
 */
interface FrameSample {
  readonly moving: readonly number[];
  readonly rest: readonly number[];
}

interface RingSample {
  readonly ringMs: number;
  readonly lookupMs: number;
  readonly writeMs: number;
}

/**
 * The caller card on a production build in Chromium:
 * - the ring path, from "incoming" in the simulator to the host receiving "showOverlayWithData"
 *   with the customer's name, against the round trips before it (the lookup, then the status-row
 *   write) measured in the same run; uncached (a new customer each round) and from the hourly cache;
 * - the card's start, from its document's start to its handler being installed;
 * - the frames dropped while the searching bubble grows and shrinks, against those dropped at rest.
 */
export default async function run(): Promise<void> {
  // the card's code comes from the installed package on a phone: no request per window
  const stack = await startProductionStack({ immutableAssets: true });
  const browser = await launchChromium();
  try {
    for (let round = 0; round < ROUNDS; round++) {
      await insertCustomer(stack.backend.db, 'customers', {
        phone_no: customerNumber(round),
        customer_name: customerName(round),
        organization_id: ORGANIZATION,
        status: 'Active',
        customer_details: { plan_checked: 'Gold', city: 'Pune' },
      });
    }
    await insertCustomer(stack.backend.db, 'customers', {
      phone_no: BUBBLE_NUMBER,
      customer_name: 'Bench Bubble',
      organization_id: ORGANIZATION,
      status: 'Active',
    });
    // CARD_BENCH_HISTORY_ONLY=1 takes only the history-size rows (the card's start, with its floor)
    if (!process.env.CARD_BENCH_HISTORY_ONLY) {
      const context = await newBenchContext(browser);
      const page = await context.newPage();
      await openLoggedIn(page, stack);
      await measure(page, { url: stack.backend.url.replace(/\/+$/, ''), anonKey: stack.backend.anonKey });
      await context.close();
    }
    await measureHistorySizes(browser, stack);
  } finally {
    await browser.close();
    await stack.close();
  }
}

async function openLoggedIn(page: Page, stack: ProductionStack): Promise<void> {
  await page.goto(stack.simulatorUrl);
  await page.waitForFunction(() => typeof window.sim === 'object');
  await page.evaluate(() => window.sim.ready);
  await page.evaluate(() => window.sim.telephony.setCallLogDelay(0));
  await page.evaluate(() => window.sim.finishOnboarding());
  const crm = page.frameLocator('#app-frame').frameLocator('iframe[title="Web view"]');
  await crm.getByTestId(`login-${EMPLOYEE}`).click({ timeout: 30_000 });
  await crm.getByTestId('crm-signed-in').waitFor();
  // the log-in reaches the tracker and the status row; give the start-up work time to settle
  await page.waitForTimeout(3_000);
}

async function measure(page: Page, backend: BackendAddress): Promise<void> {
  const app = await frameOf(page, '#app-frame');
  const uncached: RingSample[] = [];
  const cached: RingSample[] = [];
  const starts: number[] = [];
  const frames: FrameSample[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    uncached.push(await ringOnce(page, app, backend, customerNumber(round), customerName(round)));
    starts.push(await cardStart(page));
    await hangUp(page);
    cached.push(await ringOnce(page, app, backend, customerNumber(round), customerName(round)));
    starts.push(await cardStart(page));
    frames.push(await bubbleLongestFrame(page));
    await hangUp(page);
  }
  report('uncached (lookup + status-row write)', uncached, (s) => s.lookupMs + s.writeMs, UNCACHED_EXTRA_MS);
  report('cached (status-row write)', cached, (s) => s.writeMs, CACHED_EXTRA_MS);
  const start = summarize(starts);
  console.log(
    `card start, document start to handler installed: ${formatLatency(start, 0)} ` +
      `(goal p90 <= ${START_GOAL_MS} ms) ${verdict(start.p90 <= START_GOAL_MS)}`,
  );
  reportFrames('over the app', frames);
  // With the app swiped away, the background service shows the card: the app page's own work no
  // longer shares the card's thread (same-origin frames of the simulator run on one).
  await page.evaluate(() => window.sim.closeApp());
  const closedFrames: FrameSample[] = [];
  for (let round = 0; round < CLOSED_APP_ROUNDS; round++) {
    await page.evaluate((n) => window.sim.telephony.incoming(n), customerNumber(round));
    await frameOf(page, '#caller-card-frame');
    await cardStart(page);
    closedFrames.push(await bubbleLongestFrame(page));
    await hangUp(page);
  }
  reportFrames('over the app-closed screen', closedFrames);
}

/** One card window's start, in milliseconds from the host putting the window up. */
interface WindowSample {
  /** The window's document starts (its navigation). */
  readonly document: number;
  /** Its page has arrived. */
  readonly page: number;
  /** The card's handler is in (null for the floor page, which has none). */
  readonly handler: number | null;
  /** The frame with the caller's name is painted. */
  readonly name: number;
}

interface Phone {
  readonly size: number;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly card: WindowSample[];
  readonly floor: WindowSample[];
}

/** Waits for a window's name paint and reads its milestones against the moment it was put up. */
async function windowSample(page: Page, frame: Frame): Promise<WindowSample> {
  const phases = await frame.waitForFunction(
    () => (window as unknown as { __cardPhases?: unknown }).__cardPhases ?? null,
    null,
    { timeout: 15_000, polling: 10 },
  );
  const at = (await phases.jsonValue()) as {
    documentAt: number;
    responseEnd: number;
    handler: number | null;
    name: number;
  };
  const openedAt = await page.evaluate(
    () => (window as unknown as { __cardWindowsAt: number[] }).__cardWindowsAt.at(-1) ?? 0,
  );
  const since = at.documentAt - openedAt;
  return {
    document: since,
    page: since + at.responseEnd,
    handler: at.handler === null ? null : since + at.handler,
    name: since + at.name,
  };
}

/**
 * The floor of a window in this simulator: a document that draws a name and runs nothing, put up
 * where the card's window goes, the same way (a fresh frame, its page from the cache).
 */
async function floorWindow(page: Page, stack: ProductionStack): Promise<WindowSample> {
  const url = new URL(FLOOR_PAGE, stack.simulatorUrl).href;
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.id = 'bench-floor-frame';
    frame.src = src;
    frame.style.cssText =
      'position:absolute;top:28px;left:0;width:360px;height:126px;border:0;background:transparent;z-index:15';
    (document.getElementById('phone-screen') ?? document.body).append(frame);
  }, url);
  const sample = await windowSample(page, await frameOf(page, '#bench-floor-frame'));
  await page.evaluate(() => document.getElementById('bench-floor-frame')?.remove());
  return sample;
}

/**
 * The card's start against the number of receipts stored: one phone per size, each in a browser
 * context of its own (its own store), seeded and rung once unmeasured; then rounds taken in turn
 * on every phone, the others frozen meanwhile, so a busy moment of the machine falls on all sizes
 * alike and no idle phone competes with the one that rings. Each round puts up the floor window
 * and then rings a cached customer. Measured from the host putting the window up: the paint of
 * the caller's name, with the document's start, its page's arrival and the card's handler.
 */
async function measureHistorySizes(browser: Browser, stack: ProductionStack): Promise<void> {
  const phones: Phone[] = [];
  try {
    for (const size of HISTORY_SIZES) {
      const context = await newBenchContext(browser);
      const page = await context.newPage();
      phones.push({ size, context, page, card: [], floor: [] });
      await openLoggedIn(page, stack);
      await seedReceipts(page, size);
      // one ring first, unmeasured: the store settles after the seeding write, the number is cached
      await page.evaluate((n) => window.sim.telephony.incoming(n), HISTORY_NUMBER);
      await frameOf(page, '#caller-card-frame');
      await cardStart(page);
      await hangUp(page);
      await floorWindow(page, stack);
    }
    const lifecycles = await Promise.all(phones.map((phone) => phone.context.newCDPSession(phone.page)));
    const only = async (active: number): Promise<void> => {
      await Promise.all(
        lifecycles.map((session, i) =>
          session.send('Page.setWebLifecycleState', { state: i === active ? 'active' : 'frozen' }),
        ),
      );
    };
    for (let round = 0; round < HISTORY_ROUNDS; round++) {
      for (const [index, phone] of phones.entries()) {
        const { page } = phone;
        // the other phones are frozen while this one rings: one phone's work at a time, as on a device
        await only(index);
        // a phone just woken catches up on its timers and frames first, as one at rest would have
        await page.waitForTimeout(WAKE_SETTLE_MS);
        phone.floor.push(await floorWindow(page, stack));
        await page.waitForTimeout(WAKE_SETTLE_MS / 2);
        await page.evaluate((n) => window.sim.telephony.incoming(n), HISTORY_NUMBER);
        phone.card.push(await windowSample(page, await frameOf(page, '#caller-card-frame')));
        await hangUp(page);
      }
    }
  } finally {
    for (const phone of phones) await phone.context.close();
  }
  reportHistorySizes(phones);
}

const p50 = (values: readonly number[]): number => percentile(values, 0.5);

function reportHistorySizes(phones: readonly Phone[]): void {
  const base = phones[0];
  const baseName = base ? p50(base.card.map((s) => s.name)) : Number.NaN;
  for (const phone of phones) {
    const name = summarize(phone.card.map((s) => s.name));
    const floor = summarize(phone.floor.map((s) => s.name));
    const handlers = phone.card.flatMap((s) => (s.handler === null ? [] : [s.handler - s.document]));
    const handler = summarize(handlers);
    const within = name.p50 <= baseName * 1.1;
    const size = phone.size.toLocaleString('en-US');
    console.log(
      `card with ${size} receipts stored: window up -> frame with the name painted ${formatLatency(name, 0)} ` +
        `(goal p50 <= ${FIRST_FRAME_GOAL_MS} ms) ${verdict(name.p50 <= FIRST_FRAME_GOAL_MS)}; ` +
        `p50 within 10 % of the card with none (${baseName.toFixed(0)} ms): ${verdict(within)}; ` +
        `document start -> handler ${formatLatency(handler, 0)} (goal p90 <= ${START_GOAL_MS} ms) ${verdict(handler.p90 <= START_GOAL_MS)}`,
    );
    console.log(
      `  where it went (p50 from window up): document starts ${p50(phone.card.map((s) => s.document)).toFixed(0)} ms, ` +
        `page arrived ${p50(phone.card.map((s) => s.page)).toFixed(0)} ms, ` +
        `handler in ${p50(phone.card.flatMap((s) => (s.handler === null ? [] : [s.handler]))).toFixed(0)} ms, ` +
        `name painted ${name.p50.toFixed(0)} ms; ` +
        `the same phone's floor (a window whose page only draws a name): ${formatLatency(floor, 0)}, ` +
        `document starts ${p50(phone.floor.map((s) => s.document)).toFixed(0)} ms`,
    );
  }
}

/** A browser context as the benches use it: a desk-sized viewport and the first-frame probes. */
async function newBenchContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  // tsx names the functions inside evaluated callbacks with a helper the page lacks
  await context.addInitScript('globalThis.__name = (target) => target;');
  await context.addInitScript(FIRST_FRAME_PROBE);
  return context;
}

/** Intervals that mean a dropped frame: longer than the display's interval at rest by half of it. */
function dropped(intervals: readonly number[], display: number): number {
  return intervals.filter((interval) => interval > display * DROPPED_FACTOR).length;
}

/**
 * The bubble's frames against the display's interval measured at rest in the same runs: frames
 * dropped while it moves, judged against those dropped at rest (what the machine drops anyway).
 */
function reportFrames(label: string, samples: readonly FrameSample[]): void {
  const rest = samples.flatMap((sample) => sample.rest);
  const moving = samples.flatMap((sample) => sample.moving);
  const display = percentile(rest, 0.5);
  const droppedMoving = dropped(moving, display);
  const droppedRest = dropped(rest, display);
  const longest = Math.max(...moving);
  const met = droppedMoving / Math.max(1, moving.length) <= droppedRest / Math.max(1, rest.length);
  console.log(
    `bubble ${label}: display interval at rest p50 ${display.toFixed(1)} ms; while it grows and shrinks ` +
      `${droppedMoving} of ${moving.length} frames dropped (longer than ${DROPPED_FACTOR} intervals), ` +
      `longest ${longest.toFixed(1)} ms = ${(longest / display).toFixed(1)} intervals, over ${samples.length} runs; ` +
      `at rest ${droppedRest} of ${rest.length} dropped (goal: no more often than at rest) ${verdict(met)}`,
  );
}

function report(
  label: string,
  samples: RingSample[],
  budget: (sample: RingSample) => number,
  extraMs: number,
): void {
  const ring = summarize(samples.map((s) => s.ringMs));
  const trips = percentile(samples.map(budget), 0.5);
  console.log(
    `ring path ${label}: incoming -> showOverlayWithData with the name: ${formatLatency(ring, 0)}; ` +
      `round trips: lookup p50 ${percentile(
        samples.map((s) => s.lookupMs),
        0.5,
      ).toFixed(1)} ms, ` +
      `status write p50 ${percentile(
        samples.map((s) => s.writeMs),
        0.5,
      ).toFixed(1)} ms; ` +
      `goal p90 <= ${trips.toFixed(0)} + ${extraMs} ms ${verdict(ring.p90 <= trips + extraMs)}`,
  );
}

async function frameOf(page: Page, selector: string): Promise<Frame> {
  const element = await page.waitForSelector(selector, { timeout: 15_000 });
  const frame = await element.contentFrame();
  if (!frame) throw new Error(`${selector} has no document`);
  return frame;
}

/** One ring: the time to the named "showOverlayWithData", and the two round trips probed right after. */
async function ringOnce(
  page: Page,
  app: Frame,
  backend: BackendAddress,
  number: string,
  name: string,
): Promise<RingSample> {
  await page.evaluate(() => window.sim.clearMethodLog());
  const startedAt = await page.evaluate((n) => {
    const at = Date.now();
    window.sim.telephony.incoming(n);
    return at;
  }, number);
  const shownAt = await page.waitForFunction(
    (expected) =>
      window.sim
        .methodLog({ method: 'showOverlayWithData' })
        .find((entry) => (entry.args as { name?: unknown } | null)?.name === expected)?.at ?? null,
    name,
    { timeout: 15_000, polling: 20 },
  );
  const ringMs = ((await shownAt.jsonValue()) as number) - startedAt;
  const [lookupMs, writeMs] = await probeRoundTrips(app, backend, number);
  return { ringMs, lookupMs, writeMs };
}

/** The lookup's first request and a status-row upsert as the app sends them, from the app's page. */
async function probeRoundTrips(
  app: Frame,
  backend: BackendAddress,
  number: string,
): Promise<[number, number]> {
  const hash = createHash('sha256').update(number.replace(/\D/g, '').slice(-10)).digest('hex');
  return app.evaluate(
    async ({ url, key, hash, columns }) => {
      const headers = { apikey: key, Authorization: `Bearer ${key}` };
      const time = async (request: () => Promise<Response>): Promise<number> => {
        const begun = performance.now();
        await (await request()).text();
        return performance.now() - begun;
      };
      const query = new URLSearchParams({ select: columns, phone_search_hash: `eq.${hash}` });
      const lookup = await time(() => fetch(`${url}/rest/v1/customers?${query}`, { headers }));
      const row = { entry_id: 'bench-probe', on_call: true, last_synced_at: new Date().toISOString() };
      const write = await time(() =>
        fetch(`${url}/rest/v1/sync_meta?on_conflict=entry_id`, {
          method: 'POST',
          headers: {
            ...headers,
            'Content-Type': 'application/json',
            'Content-Profile': 'public',
            Prefer: 'resolution=merge-duplicates',
          },
          body: JSON.stringify(row),
        }),
      );
      return [lookup, write] as [number, number];
    },
    { url: backend.url, key: backend.anonKey, hash, columns: LOOKUP_COLUMNS },
  );
}

async function hangUp(page: Page): Promise<void> {
  await page.evaluate(() => {
    if (window.sim.telephony.current()) window.sim.telephony.end();
  });
  await page.waitForFunction(() => !window.sim.overlay.window().open, null, { timeout: 15_000 });
  await page.waitForTimeout(500);
}

/** Milliseconds from the card document's start to its handler going in. */
async function cardStart(page: Page): Promise<number> {
  const card = await frameOf(page, '#caller-card-frame');
  const mark = await card.waitForFunction(
    (name) => performance.getEntriesByName(name)[0]?.startTime ?? null,
    HANDLER_MARK,
    { timeout: 15_000 },
  );
  return (await mark.jsonValue()) as number;
}

/** The card is handed a new caller; its bubble grows, waits and shrinks. The longest moving frame. */
async function bubbleLongestFrame(page: Page): Promise<FrameSample> {
  const card = await frameOf(page, '#caller-card-frame');
  await card.evaluate(() => {
    const samples: { t: number; look: string }[] = [];
    (window as unknown as { bubbleFrames: typeof samples }).bubbleFrames = samples;
    const tick = (t: number): void => {
      const bubble = document.querySelector<HTMLElement>('[data-testid="loading-bubble"]');
      samples.push({ t, look: bubble ? `${bubble.style.transform}|${bubble.style.width}` : '' });
      if (samples.length < 2_000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // a second of the shown card first: the frames of the page when nothing but the pulse moves
  await page.waitForTimeout(1_000);
  await page.evaluate((n) => window.sim.overlay.callCard('updateData', { number: n }), BUBBLE_NUMBER);
  await card.waitForFunction(
    () => document.querySelector('[data-testid="card-name"]')?.textContent === 'Bench Bubble',
    null,
    {
      timeout: 10_000,
    },
  );
  const result = await card.evaluate(() => {
    const samples = (window as unknown as { bubbleFrames: { t: number; look: string }[] }).bubbleFrames;
    const firstMove = samples.findIndex((sample, i) => i > 0 && sample.look !== samples[i - 1]?.look);
    const lastMove = samples.findLastIndex((sample, i) => i > 0 && sample.look !== samples[i - 1]?.look);
    const interval = (i: number): number => (samples[i]?.t ?? 0) - (samples[i - 1]?.t ?? 0);
    const rest: number[] = [];
    const moving: number[] = [];
    for (let i = 1; i < firstMove; i++) rest.push(interval(i));
    // every frame from the first change to the last, still ones in between too (the bubble waits
    // at full size while the lookup's minimum time runs out): a frame missed there is missed too
    for (let i = Math.max(1, firstMove); i <= lastMove; i++) moving.push(interval(i));
    const t0 = samples[Math.max(0, firstMove - 1)]?.t ?? 0;
    const slow: string[] = [];
    for (let i = Math.max(1, firstMove); i <= lastMove; i++)
      if (interval(i) > 20)
        slow.push(`${((samples[i - 1]?.t ?? 0) - t0).toFixed(0)}+${interval(i).toFixed(0)}`);
    return { moving, rest, slow };
  });
  // BENCH_DEBUG=1 lists the frames over 20 ms: when after the start, and how long
  if (process.env.BENCH_DEBUG) console.log(`slow frames (at+ms): ${result.slow.join(' ')}`);
  return { moving: result.moving, rest: result.rest };
}
