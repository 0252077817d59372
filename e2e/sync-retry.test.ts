import type { Browser, BrowserContext, FrameLocator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { openSimulator, startStack, type RunningStack, backendRows, webViewLocator } from './support/harness';
import { until } from './support/until';

// The queue's own retry as a phone meets it: the stack as `npm start` serves it, the background
// service tracking with the app closed, the backend out of reach for a while, then back.
const EMPLOYEE = 'EMP-1001';
const CUSTOMER = '098765 12345';
const CUSTOMER_LOGICAL = '9876512345';
const SERVICE_LIMIT_MS = 30_000;

let stack: RunningStack;
let browser: Browser;
let context: BrowserContext;
let page: Page;

const uploadedRows = (): Promise<unknown[]> =>
  backendRows(stack, `call_history?select=number,name&number=eq.${CUSTOMER_LOGICAL}`);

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

describe('the upload queue after an outage', () => {
  it(
    'uploads a call queued while the backend was out of reach once it is back, with the app closed',
    { timeout: 120_000 },
    async () => {
      await page.evaluate(() => window.sim.finishOnboarding());
      await until(
        'the service to run',
        () => page.evaluate(() => window.sim.background.running()),
        SERVICE_LIMIT_MS,
      );
      await crmOf().getByTestId(`login-${EMPLOYEE}`).click();
      await crmOf().getByTestId('crm-signed-in').waitFor();
      await page.evaluate(() => window.sim.closeApp());

      // Every table request from the phone fails as a backend that is down would (a 500, which
      // the client does not retry by itself, so the app's own handling is what is seen).
      let refused = 0;
      const down = (route: Route): Promise<void> => {
        refused++;
        return route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' });
      };
      await context.route(`${stack.urls.backend}/rest/v1/**`, down);
      await page.evaluate((n) => void window.sim.telephony.incoming(n), CUSTOMER);
      await page.waitForTimeout(400);
      await page.evaluate(() => window.sim.telephony.answer());
      await page.waitForTimeout(1_500);
      await page.evaluate(() => void window.sim.telephony.end('hang-up'));
      // The end handling's lookup meets the outage, and so does the run of the queue after it.
      const refusedAtEnd = refused;
      await until('a run to meet the outage', async () => refused >= refusedAtEnd + 2, SERVICE_LIMIT_MS);
      expect(await uploadedRows()).toEqual([]);

      await context.unroute(`${stack.urls.backend}/rest/v1/**`, down);
      const rows = await until(
        'the upload after the outage',
        async () => {
          const found = await uploadedRows();
          return found.length > 0 ? found : null;
        },
        // the next heartbeat (30 s) finds the backend back, or the first back-off (30 s) ends
        45_000,
      );
      expect(rows).toEqual([{ number: CUSTOMER_LOGICAL, name: 'Meera Iyer' }]);
    },
  );
});
