import type { Frame, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { appFrame, openSimulator, startStack } from '../e2e/support/harness';
import { formatLatency, summarize, verdict, type LatencySummary } from './support/stats';

const GOAL_MS = 15;
const SAMPLES = 60;
const USER = {
  user_name: 'Asha Rao',
  employee_id: 'EMP-BENCH-1',
  email: 'asha@example.com',
  role: 'agent',
  designation: 'Sales',
  organization_id: '42',
};

/**
 * Round trips of one host call made from the app's frame, straight over the host bus, one after
 * another; meanwhile `churn` extra calls per 50 ms keep the host (and its method log) busy, as a
 * call's overlay updates, lookups and log lines do.
 */
// (page code as text: the bench runner would otherwise wrap its functions in helpers the page lacks)
const MEASURE_SOURCE = `async ({ samples, churn }) => {
  const bus = new BroadcastChannel('quillo-native-host');
  const from = 'bench-' + Math.random().toString(36).slice(2, 8);
  const waiting = new Map();
  bus.onmessage = (event) => {
    const message = event.data;
    if (message && message.kind === 'result' && message.to === from) waiting.get(message.id)?.();
  };
  let sequence = 0;
  const invoke = (channel, method, args) =>
    new Promise((resolve) => {
      const id = from + '-' + ++sequence;
      waiting.set(id, () => {
        waiting.delete(id);
        resolve();
      });
      bus.postMessage({ kind: 'invoke', id, from, channel, method, args });
    });
  const load = setInterval(() => {
    for (let i = 0; i < churn; i += 1) void invoke('com.example.pavit/main', 'getSimCards', null);
  }, 50);
  const times = [];
  try {
    for (let i = 0; i < samples; i += 1) {
      const started = performance.now();
      await invoke('quillo/device', 'androidInfo', null);
      times.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } finally {
    clearInterval(load);
    bus.close();
  }
  return times;
}`;

function measureInFrame(frame: Frame, samples: number, churn: number): Promise<number[]> {
  return frame.evaluate(`(${MEASURE_SOURCE})(${JSON.stringify({ samples, churn })})`) as Promise<number[]>;
}

function describe(label: string, times: number[]): LatencySummary {
  const figures = summarize(times);
  console.log(`${label.padEnd(34)} ${formatLatency(figures)}`);
  return figures;
}

async function ringAndAnswer(page: Page, number: string): Promise<void> {
  await page.evaluate((n) => void window.sim.telephony.incoming(n), number);
  await page.waitForTimeout(400);
  await page.evaluate(() => window.sim.telephony.answer());
  await page.waitForTimeout(300);
}

/** A host call's latency in the simulator as `npm start` serves it (live reload on), quiet and during calls. */
export default async function run(): Promise<void> {
  const stack = await startStack({ liveReload: true });
  const browser = await launchChromium();
  try {
    const { page } = await openSimulator(browser, stack.url);
    await page.evaluate(() => window.sim.finishOnboarding());
    const frame = await appFrame(page);
    // the page's services, as its entry exposes them
    await frame.evaluate(`window.quilloApp.services.calls.onUserLogin(${JSON.stringify(USER)})`);
    await page.waitForTimeout(1_000);
    describe('quiet', await measureInFrame(await appFrame(page), SAMPLES, 0));
    const during: number[] = [];
    for (let call = 0; call < 5; call += 1) {
      await ringAndAnswer(page, `+91 98765 4321${call}`);
      during.push(...(await measureInFrame(await appFrame(page), SAMPLES / 5, 4)));
      await page.evaluate(() => void window.sim.telephony.end('hang-up'));
      await page.waitForTimeout(500);
    }
    // judged on p90: a call that waits twice the goal one time in ten is felt
    const figures = describe('during 5 calls, busy host', during);
    console.log(
      `host call during a call: p90 ${figures.p90.toFixed(1)} ms, p50 ${figures.p50.toFixed(1)} ms (goal p90 <= ${GOAL_MS} ms) ${verdict(figures.p90 <= GOAL_MS)}`,
    );
  } finally {
    await browser.close();
    await stack.close();
  }
}
