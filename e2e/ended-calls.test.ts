import type { FrameLocator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { answeredCall as answeredCallOn } from './support/calls';
import { backendRows } from './support/harness';
import { openPhone, signIn, type Phone } from './support/phone';
import { snap } from './support/screenshots';
import {
  serviceCloseOverlays,
  untilServiceRuns,
  untilServiceStops,
  untilServiceTracks,
} from './support/service';
import { stackForTests } from './support/suite';
import { until } from './support/until';

// A call that ended but is not recorded yet outlives whatever context had it: a log-out right
// after the call, a reboot while its call-log entry is late. The stack as `npm start` serves it.
const FIRST = 'EMP-1001';
const SECOND = 'EMP-1002';
// Seeded customers of organisation 42, so the upload does not skip the calls as personal.
const CUSTOMER = '+91 98765 43210';
const CUSTOMER_LOGICAL = '9876543210';
const OTHER_CUSTOMER = '9123456780';
const UPLOAD_LIMIT_MS = 45_000;

interface UploadedCall {
  employee_id: string;
  duration: number;
  timestamp: string;
}

const suite = stackForTests({ liveReload: true });
let phone: Phone;
let page: Page;

const crm = (): FrameLocator => phone.crm;

function uploaded(logical: string): Promise<UploadedCall[]> {
  return backendRows<UploadedCall>(
    suite.stack,
    `call_history?select=employee_id,duration,timestamp&number=eq.${logical}&order=timestamp`,
  );
}

/** Rings, answers, waits until the phone counts `seconds` of talk, hangs up; the call's log entry. */
function answeredCall(number: string, seconds: number): Promise<{ timestamp: number; duration: number }> {
  return answeredCallOn(page, number, { talkMs: seconds * 1000 + 100 });
}

beforeEach(async () => {
  phone = await openPhone(suite.browser, suite.stack.url);
  ({ page } = phone);
  await page.evaluate(() => window.sim.finishOnboarding());
  await untilServiceRuns(page);
  await untilServiceTracks(page);
});

afterEach(async () => {
  await phone?.close();
});

describe('an ended call is recorded once, under the user logged in when it ended', () => {
  it('a log-out half a second after hang-up: the call is filed under that user, not the next one', async () => {
    await signIn(phone, FIRST);
    // the entry a little late, as on a busy phone: the call is still being read when the log-out comes
    await page.evaluate(() => window.sim.telephony.setCallLogDelay(4_000));
    const call = await answeredCall(CUSTOMER, 2);
    await page.waitForTimeout(500);
    await crm().getByTestId('logout-button').click();
    await untilServiceStops(page);
    await signIn(phone, SECOND);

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
    await signIn(phone, FIRST);
    await page.evaluate(() => window.sim.telephony.setCallLogDelay(8_000));
    const call = await answeredCall(OTHER_CUSTOMER, 2);
    const endedAt = Date.now();
    await page.waitForTimeout(3_000);
    const closesBefore = await serviceCloseOverlays(page);
    await page.evaluate(() => window.sim.background.reboot());
    await untilServiceTracks(page, closesBefore);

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
