/*
 * Runs the app page and the background service side by side on one phone, and checks that a call
 * is uploaded and that a dashboard command is dialled once. The tests share the phone and build on
 * each other: the second reopens the app that the first closed and counts on the log-in made
 * there. Uploads are read from the backend, dial requests from the simulator's own list.
 */
import type { BrowserContext, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answeredCall } from './support/calls';
import { connectedAgentRow, openDashboard } from './support/dashboard';
import { backendRows } from './support/harness';
import { openPhone, type Phone } from './support/phone';
import { snap } from './support/screenshots';
import { SERVICE_LIMIT_MS, untilServiceRuns, untilServiceTracks } from './support/service';
import { stackForTests } from './support/suite';
import { until, BUSY_LIMIT_MS } from './support/until';

// The phone as a person uses it: the stack served as `npm start` serves it (live reload on), the
// app page and the background service running side by side, the CRM logged in from its own page.
const EMPLOYEE = 'EMP-1001';
const CUSTOMER = '+91 98765 43210';
/**
 * CUSTOMER in the form the backend stores; the call comes in with country code and spaces, but the
 * query has to use this one.
 */
const CUSTOMER_LOGICAL = '9876543210';
const DASHBOARD_NUMBER = '9123456780';

const suite = stackForTests({ liveReload: true });
let phone: Phone;
let context: BrowserContext;
let page: Page;

type Row = Record<string, unknown>;

const rest = (path: string): Promise<Row[]> => backendRows<Row>(suite.stack, path);

/**
 * A function, because `phone` is not assigned until beforeAll has run.
 */
const crmOf = (): FrameLocator => phone.crm;

beforeAll(async () => {
  phone = await openPhone(suite.browser, suite.stack.url);
  // Without the parentheses, the opening brace would start a block instead of a destructuring
  // assignment.
  ({ context, page } = phone);
});

afterAll(async () => {
  await phone?.close();
});

describe('call tracking on one phone, live reload on', () => {
  it('the first log-in in the CRM reaches the service, which then tracks a call made with the app closed', async () => {
    await page.evaluate(() => window.sim.finishOnboarding());
    const crm = crmOf();
    // the web host page starts the service after the CRM's first load, before anyone logs in
    await untilServiceRuns(page);
    // The service must be tracking before the log-in, so that the user has to reach a service
    // already running, not one that starts with the user known.
    await untilServiceTracks(page);
    expect(await page.evaluate(() => window.sim.background.error())).toBeNull();
    await crm.getByTestId(`login-${EMPLOYEE}`).click();
    await crm.getByTestId('crm-signed-in').waitFor();
    // Still one start: the log-in must not have launched the service a second time.
    expect(await page.evaluate(() => window.sim.background.starts())).toBe(1);
    await snap(page, 'call-tracking-logged-in');

    await page.evaluate(() => window.sim.closeApp());
    await answeredCall(page, CUSTOMER, { talkMs: 2_200 });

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
    // The list has exactly one entry, so a second row for the same call would fail here.
    expect(uploaded).toEqual([expect.objectContaining({ call_type: 'incoming', employee_id: EMPLOYEE })]);
  });

  it('one "call_to" from the dashboard gives exactly one dial request, with the app open beside the service', async () => {
    await page.evaluate(() => window.sim.openApp());
    await crmOf().getByTestId('crm-signed-in').waitFor({ timeout: BUSY_LIMIT_MS });
    const dashboard = await openDashboard(context, suite.stack);
    const row = connectedAgentRow(dashboard);
    await row.waitFor();
    // The requests made so far are counted, so that slice(before) below leaves just those this
    // command caused.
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
    // `void` discards the result of `end`, so evaluate neither waits for it nor sends it back.
    await page.evaluate(() => void window.sim.telephony.end('hang-up'));
    await dashboard.close();
  });
});
