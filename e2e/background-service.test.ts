/*
 * Follows the background service through its life apart from the app page: started after a log-in,
 * at work with the app closed, stopped by a message and running again after a reboot. It is one
 * long test because each stage builds on the state the last one left. Calls are placed in the
 * simulator and judged by the rows that reach the backend.
 */
import { describe, expect, it } from 'vitest';
import { answeredCall } from './support/calls';
import { backendRows, employeeToken } from './support/harness';
import { openPhone } from './support/phone';
import {
  SERVICE_LIMIT_MS,
  serviceCloseOverlays,
  untilServiceRuns,
  untilServiceStops,
  untilServiceTracks,
} from './support/service';
import { stackForTests } from './support/suite';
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

// As `npm start` serves it: live reload puts a refresh preamble that needs `window` in every
// `.tsx` module, which the service's worker must therefore never load.
const suite = stackForTests({ liveReload: true });

/**
 * The number goes into the filter as it stands, so it must have the form the backend stores:
 * 9876543210 for a call from +91 98765 43210.
 */
function uploadedCalls(number: string): Promise<UploadedCall[]> {
  return backendRows<UploadedCall>(
    suite.stack,
    `call_history?select=number,call_type,duration,employee_id&number=eq.${number}`,
  );
}

describe('background service in its own worker', () => {
  it('queues and uploads a call while the app is closed, stops on "stop" and comes back after a reboot', async () => {
    const phone = await openPhone(suite.browser, suite.stack.url);
    const { page } = phone;
    try {
      await page.evaluate(() => window.sim.finishOnboarding());
      // Log in the way the web bridge will: the token into the keystore, then the tracker's
      // login hook, in the app's page.
      const frame = await phone.app();
      // Only the record for the token store carries the access token; the log-in hook below gets
      // the plain USER.
      const record = { ...USER, access_token: await employeeToken(USER) };
      // (a text, as the page runs it)
      await frame.evaluate(`(async () => {
        const tokens = window.quilloApp.services.tokens;
        if (!(await tokens.adoptFrom(${JSON.stringify(record)}))) throw new Error('token refused');
        await window.quilloApp.services.calls.onUserLogin(${JSON.stringify(USER)});
      })()`);
      await untilServiceRuns(page);
      await untilServiceTracks(page);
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
      // With the app's frame gone, the upload that follows has to be the work of the service.
      expect(await page.locator('#app-frame').count()).toBe(0);

      await answeredCall(page, CUSTOMER, { talkMs: 3_200 });
      const [uploaded] = await until(
        'the upload',
        async () => {
          const rows = await uploadedCalls('9876543210');
          // An empty array is truthy, so null is returned instead to keep the polling going.
          return rows.length > 0 ? rows : null;
        },
        SERVICE_LIMIT_MS,
      );
      // The 3,200 ms of talk are stored as 3 whole seconds.
      expect(uploaded).toMatchObject({ call_type: 'incoming', duration: 3, employee_id: 'EMP-E2E-7' });

      await page.evaluate(() => window.sim.background.send('stop'));
      await untilServiceStops(page);
      expect(
        await page.evaluate(() => window.sim.notifications.shade().some((item) => item.id === 999)),
      ).toBe(false);

      // Taken between the stop and the reboot as the baseline for untilServiceTracks, so that
      // signs of tracking left by the first run are not taken for the new one.
      const before = await serviceCloseOverlays(page);
      await page.evaluate(() => window.sim.background.reboot());
      expect(await page.evaluate(() => window.sim.background.running())).toBe(true);
      await untilServiceTracks(page, before);
      // The reboot has to bring back the service alone, so the second call is also made without
      // the app.
      expect(await page.locator('#app-frame').count()).toBe(0);

      await answeredCall(page, SECOND_CUSTOMER, { talkMs: 1_200 });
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
      // Runs after a failed step too, so the phone does not stay open.
      await phone.close();
    }
  });
});
