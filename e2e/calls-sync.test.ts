import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storageCall } from './support/app-page';
import { connectedAgentRow, openDashboard } from './support/dashboard';
import { backendRows } from './support/harness';
import { openPhone, signIn, type Phone } from './support/phone';
import { snap } from './support/screenshots';
import {
  SERVICE_LIMIT_MS,
  untilPageOwnsTracking,
  untilServiceRuns,
  untilServiceStops,
  untilServiceTracks,
} from './support/service';
import { stackForTests } from './support/suite';
import { until } from './support/until';

// The phone as `npm start` serves it (live reload on): the app page and the background service
// side by side, the CRM logged in from its own page.
const EMPLOYEE = 'EMP-1001';
// Seeded customers of organisation 42.
const CUSTOMER = '+91 98765 43210';
const CUSTOMER_LOGICAL = '9876543210';
const SECOND_CUSTOMER = '9123456780';
const DASHBOARD_NUMBER = '+91 90000 11111';

const suite = stackForTests({ liveReload: true });

type Row = Record<string, unknown>;

function rowsOf(number: string): Promise<Row[]> {
  return backendRows<Row>(
    suite.stack,
    `call_history?select=number,call_type,duration,employee_id,timestamp&number=eq.${number}`,
  );
}

async function serviceTracking(page: Page): Promise<void> {
  await untilServiceRuns(page);
  await untilServiceTracks(page);
  expect(await page.evaluate(() => window.sim.background.error())).toBeNull();
}

/** The scan pointer the app stored, in the app page. */
async function scanPointer(phone: Phone): Promise<number | null> {
  return storageCall<number | null>(await phone.app(), 'getLastScannedAt');
}

/** Opens a fresh phone before the tests of the enclosing `describe` and closes it after them. */
function phoneForTests(): { readonly phone: Phone; readonly page: Page } {
  let phone: Phone | undefined;
  beforeAll(async () => {
    phone = await openPhone(suite.browser, suite.stack.url);
  });
  afterAll(async () => {
    await phone?.close();
  });
  const opened = (): Phone => {
    if (!phone) throw new Error('The phone is not open yet');
    return phone;
  };
  return {
    get phone() {
      return opened();
    },
    get page() {
      return opened().page;
    },
  };
}

/** A call the phone logged while nothing of the app saw it ring, started after `after`. */
async function unseenCall(page: Page, number: string, duration: number, after: number): Promise<number> {
  return page.evaluate(
    ({ n, seconds, from }) => {
      const timestamp = Math.max(from + 1, Date.now() - seconds * 1000 - 1_000);
      window.sim.callLog.add({ number: n, callType: 'incoming', duration: seconds, timestamp });
      return timestamp;
    },
    { n: number, seconds: duration, from: after },
  );
}

describe('the owner scans the call log when the app opens', () => {
  const opened = phoneForTests();

  it('a call logged while the app was closed is uploaded by the service once the app opens', async () => {
    const { phone, page } = opened;
    await page.evaluate(() => window.sim.finishOnboarding());
    await serviceTracking(page);
    await signIn(phone);
    // the log-in scan has set the pointer; what the phone logs after it is new
    const pointer = await until('the scan pointer', () => scanPointer(phone));
    await page.evaluate(() => window.sim.closeApp());
    const timestamp = await unseenCall(page, CUSTOMER, 17, pointer);

    await page.evaluate(() => window.sim.openApp());
    const [row] = await until(
      'the scanned call in the backend',
      async () => {
        const rows = await rowsOf(CUSTOMER_LOGICAL);
        return rows.length > 0 ? rows : null;
      },
      SERVICE_LIMIT_MS,
    );
    expect(row).toMatchObject({ call_type: 'incoming', duration: 17, employee_id: EMPLOYEE });
    expect(Date.parse(String(row?.['timestamp']))).toBe(timestamp);
  });

  it('and again when the app comes back from the background, the console counting it', async () => {
    const { phone, page } = opened;
    await phone.crm.getByTestId('crm-signed-in').waitFor({ timeout: SERVICE_LIMIT_MS });
    await page.evaluate(() => window.sim.home());
    const pointer = await until('the scan pointer', () => scanPointer(phone));
    await unseenCall(page, SECOND_CUSTOMER, 23, pointer);
    await page.evaluate(() => window.sim.openApp());
    await until(
      'the second scanned call in the backend',
      async () => (await rowsOf(SECOND_CUSTOMER)).length > 0,
      SERVICE_LIMIT_MS,
    );

    await phone.crm.getByTestId('dev-mode-button').click();
    const synced = phone.ui.getByTestId('stat-SYNCED');
    await synced.waitFor({ timeout: SERVICE_LIMIT_MS });
    await until(
      'the console to count both calls',
      async () => Number.parseInt(await synced.innerText(), 10) >= 2,
    );
    await snap(page, 'calls-sync-console-counts');
  });
});

describe('one remote "call_to" after a re-login', () => {
  const opened = phoneForTests();

  it('is dialled once, by the one owner of call tracking', async () => {
    const { phone, page } = opened;
    await page.evaluate(() => window.sim.finishOnboarding());
    await serviceTracking(page);
    const crm = phone.crm;
    await signIn(phone);
    await crm.getByTestId('logout-button').click();
    await crm.getByTestId(`login-${EMPLOYEE}`).waitFor({ timeout: SERVICE_LIMIT_MS });
    // the log-out stopped the service: the page owns tracking when the next log-in comes
    await untilServiceStops(page);
    await untilPageOwnsTracking(await phone.app());
    // A call log that answers slowly and a few dozen calls since the pointer: the next log-in's
    // scan takes a while, long enough for the service it starts to take tracking over meanwhile.
    await page.evaluate(() => {
      const answered = window as unknown as { slowScanAnswers: number; slowScanAsks: number };
      answered.slowScanAnswers = 0;
      answered.slowScanAsks = 0;
      window.sim.registerMethod('quillo/call-log', 'queryByDate', (args) => {
        answered.slowScanAsks++;
        const { dateFrom } = (args ?? {}) as { dateFrom?: number };
        const found = window.sim.callLog
          .entries()
          .filter((entry) => (entry.timestamp ?? 0) >= (dateFrom ?? 0));
        return new Promise((resolve) =>
          setTimeout(() => {
            answered.slowScanAnswers++;
            resolve(found);
          }, 5_000),
        );
      });
    });
    await page.evaluate(() => {
      const now = Date.now();
      for (let i = 0; i < 50; i++)
        window.sim.callLog.add({
          number: `70000${String(10_000 + i)}`,
          callType: 'outgoing',
          duration: 5 + i,
          timestamp: now - (50 - i) * 1_000,
        });
    });
    await signIn(phone);
    await untilServiceRuns(page);
    // The page's log-in scan (when it still owns tracking at the log-in) and the service's
    // start-up scan have read the log: every scan asked has its answer.
    await until(
      'the scans',
      () =>
        page.evaluate(() => {
          const scans = window as unknown as { slowScanAnswers: number; slowScanAsks: number };
          return scans.slowScanAsks > 0 && scans.slowScanAnswers === scans.slowScanAsks;
        }),
      SERVICE_LIMIT_MS,
    );

    const dashboard = await openDashboard(phone.context, suite.stack);
    const row = connectedAgentRow(dashboard);
    await row.waitFor({ timeout: SERVICE_LIMIT_MS });
    const before = (await page.evaluate(() => window.sim.telephony.directCalls())).length;
    await row.getByTestId('command-number').fill(DASHBOARD_NUMBER);
    await row.getByTestId('command-call').click();
    await until(
      'the dial request',
      async () => (await page.evaluate(() => window.sim.telephony.directCalls())).length > before,
      SERVICE_LIMIT_MS,
    );
    // a second listener answers the same row update within moments: watch for it a while
    await page.waitForTimeout(3_000);
    const requests = (await page.evaluate(() => window.sim.telephony.directCalls())).slice(before);
    expect(requests.map((request) => request.number)).toEqual([DASHBOARD_NUMBER]);
    await snap(dashboard, 'calls-sync-dashboard');
    await page.evaluate(() => void window.sim.telephony.end('hang-up'));
    await dashboard.close();
  });
});

describe('without network', () => {
  const opened = phoneForTests();

  it('a call made offline stays on the phone until the network is back, then is uploaded once', async () => {
    const { phone, page } = opened;
    const number = '+91 90000 11111';
    const logical = '9000011111';
    await page.evaluate(() => window.sim.finishOnboarding());
    await serviceTracking(page);
    await signIn(phone);
    await page.evaluate(() => window.sim.connectivity.set('none'));

    await page.evaluate((n) => void window.sim.telephony.incoming(n), number);
    await until('the ring to reach the app', () =>
      page.evaluate(() => window.sim.telephony.phoneStates().some((state) => state.kind === 'incoming')),
    );
    await page.evaluate(() => window.sim.telephony.answer());
    await page.waitForTimeout(1_500);
    await page.evaluate(() => void window.sim.telephony.end('hang-up'));
    const frame = await phone.app();
    // (a text, so the test runner does not rewrite the import)
    const queued = (): Promise<number> =>
      frame.evaluate(`(async () => {
        const { platform } = await import('/app/src/platform/index.ts');
        return platform().boxes.box('callBucket').length;
      })()`);
    await until('the call to be queued', async () => (await queued()) > 0, SERVICE_LIMIT_MS);
    // A run of the queue ends without reaching the backend: the call stays queued.
    const lastSync = (): Promise<string | null> =>
      frame.evaluate(`(async () => {
        const { platform } = await import('/app/src/platform/index.ts');
        return platform().boxes.box('metaBox').get('lastSync');
      })()`);
    const before = await lastSync();
    await until(
      'a run of the queue while offline',
      async () => (await lastSync()) !== before,
      SERVICE_LIMIT_MS,
    );
    expect(await rowsOf(logical)).toEqual([]);
    expect(await queued()).toBeGreaterThan(0);

    await page.evaluate(() => window.sim.connectivity.set('wifi'));
    const rows = await until(
      'the upload once the network is back',
      async () => {
        const found = await rowsOf(logical);
        return found.length > 0 ? found : null;
      },
      90_000,
    );
    expect(rows).toEqual([expect.objectContaining({ employee_id: EMPLOYEE })]);
  });
});
