import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { backendRows, openSimulator, startStack, webViewLocator, type RunningStack } from './support/harness';
import { until } from './support/until';

// A call that ended but is not recorded yet outlives whatever context had it: a log-out right
// after the call, a reboot while its call-log entry is late. The stack as `npm start` serves it.
const FIRST = 'EMP-1001';
const SECOND = 'EMP-1002';
// Seeded customers of organisation 42, so the upload does not skip the calls as personal.
const CUSTOMER = '+91 98765 43210';
const CUSTOMER_LOGICAL = '9876543210';
const OTHER_CUSTOMER = '9123456780';
// A worker start (and a reboot) takes longer than the page's own steps.
const SERVICE_LIMIT_MS = 30_000;
const UPLOAD_LIMIT_MS = 45_000;

const screenshotDir = process.env.SCREENSHOT_DIR;

async function snap(target: Page, name: string): Promise<void> {
  if (!screenshotDir) return;
  mkdirSync(screenshotDir, { recursive: true });
  await target.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

interface UploadedCall {
  employee_id: string;
  duration: number;
  timestamp: string;
}

let stack: RunningStack;
let browser: Browser;
let context: BrowserContext;
let page: Page;

const crm = (): FrameLocator => webViewLocator(page);

function uploaded(logical: string): Promise<UploadedCall[]> {
  return backendRows<UploadedCall>(
    stack,
    `call_history?select=employee_id,duration,timestamp&number=eq.${logical}&order=timestamp`,
  );
}

/** Settles once the service's tracker has subscribed (its start-up closes any stale card). */
async function serviceTrackerReady(closesBefore: number): Promise<void> {
  await until(
    'the service tracker',
    () =>
      page.evaluate(
        (before) =>
          window.sim
            .methodLog({ method: 'closeOverlay' })
            .filter((entry) => entry.context.startsWith('service-')).length > before,
        closesBefore,
      ),
    SERVICE_LIMIT_MS,
  );
}

function serviceCloses(): Promise<number> {
  return page.evaluate(
    () =>
      window.sim.methodLog({ method: 'closeOverlay' }).filter((entry) => entry.context.startsWith('service-'))
        .length,
  );
}

async function logIn(employee: string): Promise<void> {
  await crm().getByTestId(`login-${employee}`).click();
  await crm().getByTestId('crm-signed-in').waitFor({ timeout: 20_000 });
}

/** Rings, answers, waits until the phone counts `seconds` of talk, hangs up; the call's log entry. */
async function answeredCall(
  number: string,
  seconds: number,
): Promise<{ timestamp: number; duration: number }> {
  await page.evaluate((n) => void window.sim.telephony.incoming(n), number);
  await page.evaluate(() => window.sim.telephony.answer());
  const answeredAt = await page.evaluate(() => window.sim.telephony.current()?.connectedAt ?? Date.now());
  const talkUntil = answeredAt + seconds * 1000 + 100;
  await page.waitForFunction((until) => Date.now() >= until, talkUntil);
  const entry = await page.evaluate(() => window.sim.telephony.end('hang-up'));
  return { timestamp: entry.timestamp ?? 0, duration: entry.duration ?? 0 };
}

beforeAll(async () => {
  [stack, browser] = await Promise.all([startStack({ liveReload: true }), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

beforeEach(async () => {
  ({ context, page } = await openSimulator(browser, stack.url));
  await page.evaluate(() => window.sim.finishOnboarding());
  await until(
    'the service to run',
    () => page.evaluate(() => window.sim.background.running()),
    SERVICE_LIMIT_MS,
  );
  await serviceTrackerReady(0);
});

afterEach(async () => {
  await context?.close();
});

describe('an ended call is recorded once, under the user logged in when it ended', () => {
  it('a log-out half a second after hang-up: the call is filed under that user, not the next one', async () => {
    await logIn(FIRST);
    // the entry a little late, as on a busy phone: the call is still being read when the log-out comes
    await page.evaluate(() => window.sim.telephony.setCallLogDelay(4_000));
    const call = await answeredCall(CUSTOMER, 2);
    await page.waitForTimeout(500);
    await crm().getByTestId('logout-button').click();
    await until(
      'the service to stop',
      () => page.evaluate(() => !window.sim.background.running()),
      SERVICE_LIMIT_MS,
    );
    await logIn(SECOND);

    const rows = await until(
      'the upload',
      async () => {
        const found = await uploaded(CUSTOMER_LOGICAL);
        return found.length > 0 ? found : null;
      },
      UPLOAD_LIMIT_MS,
    );
    await snap(page, 'ended-calls-after-logout');
    expect(rows).toEqual([{ employee_id: FIRST, duration: call.duration, timestamp: expect.any(String) }]);
    expect(new Date(rows[0]!.timestamp).getTime()).toBe(call.timestamp);
  });

  it('a reboot 3 s after hang-up while the call-log entry is 8 s late: the call is uploaded soon after', async () => {
    await logIn(FIRST);
    await page.evaluate(() => window.sim.telephony.setCallLogDelay(8_000));
    const call = await answeredCall(OTHER_CUSTOMER, 2);
    const endedAt = Date.now();
    await page.waitForTimeout(3_000);
    const closesBefore = await serviceCloses();
    await page.evaluate(() => window.sim.background.reboot());
    await serviceTrackerReady(closesBefore);

    const rows = await until(
      'the upload after the reboot',
      async () => {
        const found = await uploaded(OTHER_CUSTOMER);
        return found.length > 0 ? found : null;
      },
      UPLOAD_LIMIT_MS,
    );
    expect(Date.now() - endedAt).toBeLessThan(UPLOAD_LIMIT_MS + 5_000);
    // the entry's own start and duration, not an estimate
    expect(rows).toEqual([{ employee_id: FIRST, duration: call.duration, timestamp: expect.any(String) }]);
    expect(new Date(rows[0]!.timestamp).getTime()).toBe(call.timestamp);
  });
});
