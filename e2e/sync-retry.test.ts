import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answeredCall } from './support/calls';
import { backendRows } from './support/harness';
import { openPhone, signIn, type Phone } from './support/phone';
import { SERVICE_LIMIT_MS, untilServiceRuns } from './support/service';
import { stackForTests } from './support/suite';
import { until } from './support/until';

// The queue's own retry as a phone meets it: the stack as `npm start` serves it, the background
// service tracking with the app closed, the backend out of reach for a while, then back.
const EMPLOYEE = 'EMP-1001';
const CUSTOMER = '098765 12345';
const CUSTOMER_LOGICAL = '9876512345';

const suite = stackForTests({ liveReload: true });
let phone: Phone;
let context: BrowserContext;
let page: Page;

const uploadedRows = (): Promise<unknown[]> =>
  backendRows(suite.stack, `call_history?select=number,name&number=eq.${CUSTOMER_LOGICAL}`);

beforeAll(async () => {
  phone = await openPhone(suite.browser, suite.stack.url);
  ({ context, page } = phone);
});

afterAll(async () => {
  await phone?.close();
});

describe('the upload queue after an outage', () => {
  it(
    'uploads a call queued while the backend was out of reach once it is back, with the app closed',
    { timeout: 120_000 },
    async () => {
      await page.evaluate(() => window.sim.finishOnboarding());
      await untilServiceRuns(page);
      await signIn(phone, EMPLOYEE);
      await page.evaluate(() => window.sim.closeApp());

      // Every table request from the phone fails as a backend that is down would (a 500, which
      // the client does not retry by itself, so the app's own handling is what is seen).
      let refused = 0;
      const down = (route: Route): Promise<void> => {
        refused++;
        return route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' });
      };
      await context.route(`${suite.stack.urls.backend}/rest/v1/**`, down);
      await answeredCall(page, CUSTOMER, { talkMs: 1_500 });
      // The end handling's lookup meets the outage, and so does the run of the queue after it.
      const refusedAtEnd = refused;
      await until('a run to meet the outage', async () => refused >= refusedAtEnd + 2, SERVICE_LIMIT_MS);
      expect(await uploadedRows()).toEqual([]);

      await context.unroute(`${suite.stack.urls.backend}/rest/v1/**`, down);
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
