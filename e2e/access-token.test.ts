/*
 * Signs in to the CRM on one simulated phone and checks where the access token is kept and what
 * its expiry does to a call. The phone is opened once for the file, and the second test relies on
 * the sign-in made by the first, so their order matters. That second test swaps the stored token
 * for an expired one, sees a call held back, and then sees it uploaded after a user sync.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answeredCall } from './support/calls';
import { backendRows, employeeToken } from './support/harness';
import { openMainView, openPhone, type Phone } from './support/phone';
import { snap } from './support/screenshots';
import { stackForTests } from './support/suite';
import { until } from './support/until';

const EMPLOYEE = { employee_id: 'EMP-1001', organization_id: '42' };
// a seeded customer of organisation 42: a business call
const CUSTOMER = '9123456780';
const SECURE_STORE = 'quillo/secure-store';

const suite = stackForTests({ liveReload: true });
let phone: Phone;
let page: Page;
let crm: FrameLocator;

/**
 * Selects just the two columns that the last assertion compares, so whole rows can be matched with
 * toEqual.
 */
const uploaded = (): Promise<Record<string, unknown>[]> =>
  backendRows(suite.stack, `call_history?select=number,employee_id&number=eq.${CUSTOMER}`);

beforeAll(async () => {
  phone = await openPhone(suite.browser, suite.stack.url);
  ({ page, crm } = phone);
  await openMainView(phone);
});

afterAll(async () => {
  // The optional chaining covers a beforeAll that failed before the phone was assigned.
  await phone?.close();
});

describe('the phone acting as its user', () => {
  it("keeps the CRM's token in the keystore, with its value out of the host's method log", async () => {
    await crm.getByTestId(`login-${EMPLOYEE.employee_id}`).click();
    await crm.getByTestId('crm-signed-in').waitFor();
    await until('a connected status row', async () => {
      const rows = await backendRows(
        suite.stack,
        `sync_meta?employee_id=eq.${EMPLOYEE.employee_id}&select=status`,
      );
      return rows[0]?.['status'] === 'connected';
    });
    expect(await page.evaluate(() => window.sim.keystore.keys())).toEqual(['access_token']);
    const calls = await page.evaluate((channel) => window.sim.methodLog({ channel }), SECURE_STORE);
    // A write has to be found first: on an empty log, the `every` check and the pattern check
    // below would pass without proving anything.
    expect(calls.some((call) => call.method === 'write')).toBe(true);
    expect(calls.every((call) => call.args === '[redacted]')).toBe(true);
    // Searches the whole entries, not just their arguments, for the start of a JWT.
    expect(JSON.stringify(calls)).not.toMatch(/eyJ[\w-]+\.eyJ/);
  });

  it('keeps a call queued while the token has run out, asks to sign in, and uploads it after a user sync', async () => {
    // Issued an hour ago for 60 seconds, so it ran out 59 minutes before the call.
    const expired = await employeeToken(EMPLOYEE, {
      lifetimeSeconds: 60,
      issuedAt: new Date(Date.now() - 3_600_000),
    });
    await page.evaluate((token) => window.sim.keystore.set('access_token', token), expired);

    await answeredCall(page, CUSTOMER, { talkMs: 1_200 });
    const notice = await until(
      'the sign-in notification',
      async () => {
        const shade = await page.evaluate(() => window.sim.notifications.shade());
        return shade.find((item) => item.title === 'Sign in to the CRM') ?? null;
      },
      30_000,
    );
    expect(notice.body).toMatch(/Open the CRM and sign in again/);
    await page.getByTestId('shade-handle').click();
    await page.getByTestId('notification-shade').getByText('Sign in to the CRM').waitFor();
    await snap(page, 'access-sign-in-notice');
    await page.getByTestId('notification-shade').click({ position: { x: 5, y: 600 } });
    await page.getByTestId('notification-shade').waitFor({ state: 'detached' });
    // Read right before the sync, so the row found later must have arrived after this point.
    expect(await uploaded()).toEqual([]);

    await crm.getByRole('button', { name: 'Sync user' }).click();
    const rows = await until(
      'the upload after the fresh token',
      async () => {
        const found = await uploaded();
        return found.length > 0 ? found : null;
      },
      30_000,
    );
    expect(rows).toEqual([{ number: CUSTOMER, employee_id: EMPLOYEE.employee_id }]);
  });
});
