import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import {
  appFrame,
  backendRows,
  employeeToken,
  openSimulator,
  startStack,
  type RunningStack,
} from './support/harness';
import { until } from './support/until';

// A seeded customer of organisation 42, so the upload does not skip the call as personal.
const CUSTOMER = '+91 98765 43210';
const SECOND_CUSTOMER = '9123456780';
const USER = {
  user_name: 'Asha Rao',
  employee_id: 'EMP-E2E-7',
  email: 'asha@example.com',
  role: 'agent',
  designation: 'Sales',
  organization_id: '42',
};

interface UploadedCall {
  number: string;
  call_type: string;
  duration: number;
  employee_id: string;
}

let stack: RunningStack;
let browser: Browser;

beforeAll(async () => {
  // As `npm start` serves it: live reload puts a refresh preamble that needs `window` in every
  // `.tsx` module, which the service's worker must therefore never load.
  stack = await startStack({ liveReload: true });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

function uploadedCalls(number: string): Promise<UploadedCall[]> {
  return backendRows<UploadedCall>(
    stack,
    `call_history?select=number,call_type,duration,employee_id&number=eq.${number}`,
  );
}

// A worker start (and a reboot) takes longer than the page's own steps.
const SERVICE_LIMIT_MS = 30_000;

/** Settles once a freshly started service context has subscribed to the phone state. */
async function serviceTrackerReady(page: Page, closeOverlaysBefore: number): Promise<void> {
  await until(
    'the service tracker',
    () =>
      page.evaluate(
        (before) =>
          window.sim
            .methodLog({ method: 'closeOverlay' })
            .filter((entry) => entry.context.startsWith('service-')).length > before,
        closeOverlaysBefore,
      ),
    SERVICE_LIMIT_MS,
  );
}

function serviceCloseOverlays(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      window.sim.methodLog({ method: 'closeOverlay' }).filter((entry) => entry.context.startsWith('service-'))
        .length,
  );
}

/** Rings the phone, answers, talks for `talkMs` and hangs up, all in the simulator. */
async function answeredCall(page: Page, number: string, talkMs: number): Promise<void> {
  await page.evaluate((n) => void window.sim.telephony.incoming(n), number);
  await page.waitForTimeout(400);
  await page.evaluate(() => window.sim.telephony.answer());
  await page.waitForTimeout(talkMs);
  await page.evaluate(() => void window.sim.telephony.end('hang-up'));
}

describe('background service in its own worker', () => {
  it('queues and uploads a call while the app is closed, stops on "stop" and comes back after a reboot', async () => {
    const { context, page } = await openSimulator(browser, stack.url);
    try {
      await page.evaluate(() => window.sim.finishOnboarding());
      // Log in the way the web bridge will: the token into the keystore, then the tracker's
      // login hook, in the app's page.
      const frame = await appFrame(page);
      const record = { ...USER, access_token: await employeeToken(USER) };
      // (a text, as the page runs it)
      await frame.evaluate(`(async () => {
        const tokens = window.quilloApp.services.tokens;
        if (!(await tokens.adoptFrom(${JSON.stringify(record)}))) throw new Error('token refused');
        await window.quilloApp.services.calls.onUserLogin(${JSON.stringify(USER)});
      })()`);
      await until(
        'the service to run',
        () => page.evaluate(() => window.sim.background.running()),
        SERVICE_LIMIT_MS,
      );
      await serviceTrackerReady(page, 0);
      expect(await page.evaluate(() => window.sim.background.error())).toBeNull();
      expect(await page.evaluate(() => window.sim.notifications.shade())).toContainEqual(
        expect.objectContaining({
          id: 999,
          title: 'CRM Service',
          body: 'App running in background',
          channelId: 'call_log_sync_channel',
        }),
      );

      await page.evaluate(() => window.sim.closeApp());
      expect(await page.locator('#app-frame').count()).toBe(0);

      await answeredCall(page, CUSTOMER, 3_200);
      const [uploaded] = await until(
        'the upload',
        async () => {
          const rows = await uploadedCalls('9876543210');
          return rows.length > 0 ? rows : null;
        },
        SERVICE_LIMIT_MS,
      );
      expect(uploaded).toMatchObject({ call_type: 'incoming', duration: 3, employee_id: 'EMP-E2E-7' });

      await page.evaluate(() => window.sim.background.send('stop'));
      await until(
        'the service to stop',
        () => page.evaluate(() => !window.sim.background.running()),
        SERVICE_LIMIT_MS,
      );
      expect(
        await page.evaluate(() => window.sim.notifications.shade().some((item) => item.id === 999)),
      ).toBe(false);

      const before = await serviceCloseOverlays(page);
      await page.evaluate(() => window.sim.background.reboot());
      expect(await page.evaluate(() => window.sim.background.running())).toBe(true);
      await serviceTrackerReady(page, before);
      expect(await page.locator('#app-frame').count()).toBe(0);

      await answeredCall(page, SECOND_CUSTOMER, 1_200);
      const [afterReboot] = await until(
        'the upload after the reboot',
        async () => {
          const rows = await uploadedCalls(SECOND_CUSTOMER);
          return rows.length > 0 ? rows : null;
        },
        SERVICE_LIMIT_MS,
      );
      expect(afterReboot).toMatchObject({ call_type: 'incoming', duration: 1 });
    } finally {
      await context.close();
    }
  });
});
