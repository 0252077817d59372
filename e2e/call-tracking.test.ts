import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { openSimulator, startStack, type RunningStack, webViewLocator, backendRows } from './support/harness';
import { until, BUSY_LIMIT_MS } from './support/until';

// The phone as a person uses it: the stack served as `npm start` serves it (live reload on), the
// app page and the background service running side by side, the CRM logged in from its own page.
const EMPLOYEE = 'EMP-1001';
const CUSTOMER = '+91 98765 43210';
const CUSTOMER_LOGICAL = '9876543210';
const DASHBOARD_NUMBER = '9123456780';
// A worker start takes longer than the page's own steps.
const SERVICE_LIMIT_MS = 30_000;

const screenshotDir = process.env.SCREENSHOT_DIR;

async function snap(target: Page, name: string): Promise<void> {
  if (!screenshotDir) return;
  mkdirSync(screenshotDir, { recursive: true });
  await target.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

let stack: RunningStack;
let browser: Browser;
let context: BrowserContext;
let page: Page;

type Row = Record<string, unknown>;

const rest = (path: string): Promise<Row[]> => backendRows<Row>(stack, path);

const crmOf = (): FrameLocator => webViewLocator(page);

beforeAll(async () => {
  [stack, browser] = await Promise.all([startStack({ liveReload: true }), launchChromium()]);
  ({ context, page } = await openSimulator(browser, stack.url));
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await stack?.close();
});

describe('call tracking on one phone, live reload on', () => {
  it('the first log-in in the CRM reaches the service, which then tracks a call made with the app closed', async () => {
    await page.evaluate(() => window.sim.finishOnboarding());
    const crm = crmOf();
    // the web host page starts the service after the CRM's first load, before anyone logs in
    await until(
      'the service to run',
      () => page.evaluate(() => window.sim.background.running()),
      SERVICE_LIMIT_MS,
    );
    await until(
      'the service tracker',
      () =>
        page.evaluate(
          () =>
            window.sim
              .methodLog({ method: 'closeOverlay' })
              .filter((entry) => entry.context.startsWith('service-')).length > 0,
        ),
      SERVICE_LIMIT_MS,
    );
    expect(await page.evaluate(() => window.sim.background.error())).toBeNull();
    await crm.getByTestId(`login-${EMPLOYEE}`).click();
    await crm.getByTestId('crm-signed-in').waitFor();
    expect(await page.evaluate(() => window.sim.background.starts())).toBe(1);
    await snap(page, 'call-tracking-logged-in');

    await page.evaluate(() => window.sim.closeApp());
    await page.evaluate((n) => void window.sim.telephony.incoming(n), CUSTOMER);
    await page.waitForTimeout(400);
    await page.evaluate(() => window.sim.telephony.answer());
    await page.waitForTimeout(2_200);
    await page.evaluate(() => void window.sim.telephony.end('hang-up'));

    const uploaded = await until(
      'the upload',
      async () => {
        const rows = await rest(
          `call_history?select=number,call_type,employee_id,duration&number=eq.${CUSTOMER_LOGICAL}`,
        );
        return rows.length > 0 ? rows : null;
      },
      SERVICE_LIMIT_MS,
    );
    expect(uploaded).toEqual([expect.objectContaining({ call_type: 'incoming', employee_id: EMPLOYEE })]);
  });

  it('one "call_to" from the dashboard gives exactly one dial request, with the app open beside the service', async () => {
    await page.evaluate(() => window.sim.openApp());
    await crmOf().getByTestId('crm-signed-in').waitFor({ timeout: BUSY_LIMIT_MS });
    const dashboard = await context.newPage();
    await dashboard.setViewportSize({ width: 1280, height: 720 });
    await dashboard.goto(`${stack.urls.site}/dashboard`);
    await dashboard
      .locator('[data-testid="dashboard-live"][data-state="live"]')
      .waitFor({ timeout: BUSY_LIMIT_MS });
    const row = dashboard
      .locator('[data-testid="agent-row"][data-status="connected"]')
      .filter({ hasText: 'Priya Nair' });
    await row.waitFor();
    const before = (await page.evaluate(() => window.sim.telephony.directCalls())).length;
    await row.getByTestId('command-number').fill(DASHBOARD_NUMBER);
    await row.getByTestId('command-call').click();
    await until(
      'the dial request',
      async () => (await page.evaluate(() => window.sim.telephony.directCalls())).length > before,
      15_000,
    );
    // a second listener would answer the same row update within moments
    await page.waitForTimeout(3_000);
    const requests = (await page.evaluate(() => window.sim.telephony.directCalls())).slice(before);
    expect(requests.map((request) => request.number)).toEqual([DASHBOARD_NUMBER]);
    await snap(dashboard, 'call-tracking-dashboard');
    await page.evaluate(() => void window.sim.telephony.end('hang-up'));
    await dashboard.close();
  });
});
