import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendRows, seedBackendRows } from './support/harness';
import { snap } from './support/screenshots';
import { stackForTests } from './support/suite';
import { until } from './support/until';

// The dashboard signs in at the site's server and sees, and commands, only the phones its
// employee may see. The phones' rows are planted as the phones would write them.
const OWN_ROW = 'CLI-2001_dev-d';
const FOREIGN_ROW = 'EMP-7-A_dev-x';

const suite = stackForTests();
let context: BrowserContext;

beforeAll(async () => {
  const { stack, browser } = suite;
  context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const status = { status: 'connected', is_login: true, on_call: false, command_attempts: 0 };
  await seedBackendRows(stack, 'sync_meta', [
    {
      ...status,
      entry_id: OWN_ROW,
      employee_id: 'CLI-2001',
      user_name: 'Neha Kapoor',
      organization_id: '42',
    },
    {
      ...status,
      entry_id: FOREIGN_ROW,
      employee_id: 'EMP-7-A',
      user_name: 'Elsewhere',
      organization_id: '7',
    },
  ]);
});
afterAll(async () => {
  await context?.close();
});

describe('the dashboard as a signed-in client of organisation 42', () => {
  it("lists its organisation's phones only, and its command reaches the phone's row", async () => {
    const { stack } = suite;
    const page = await context.newPage();
    // the CRM's sign-in, kept by the site's pages
    await page.goto(`${stack.urls.site}/login`);
    await page.evaluate(() => window.localStorage.setItem('quillo-crm.signed-in', 'CLI-2001'));
    await page.goto(`${stack.urls.site}/dashboard`);
    await page.locator('[data-testid="dashboard-live"][data-state="live"]').waitFor({ timeout: 15_000 });
    const own = page.locator(`[data-testid="agent-row"][data-entry-id="${OWN_ROW}"]`);
    await own.waitFor();
    expect(await page.locator('[data-testid="dashboard-employee"]').textContent()).toContain('Neha Kapoor');
    expect(await page.locator('[data-testid="agent-row"]').count()).toBe(1);

    await own.locator('[data-testid="command-call"]').click();
    await until(
      'the command in the row',
      async () =>
        (await backendRows(stack, `sync_meta?entry_id=eq.${OWN_ROW}&select=type,value`))[0]?.type ===
        'call_to',
    );
    expect(await backendRows(stack, `sync_meta?select=entry_id,type,value&order=entry_id`)).toEqual([
      { entry_id: OWN_ROW, type: 'call_to', value: '9123456780' },
      { entry_id: FOREIGN_ROW, type: null, value: null },
    ]);
    // the change comes back over Realtime under the dashboard's token
    await own.getByText('call_to 9123456780').waitFor();
    await snap(page, 'dashboard-access-client');
    await page.close();
  });

  it('gets no secret from the site: its settings are the address and the anonymous key', async () => {
    const { stack } = suite;
    const response = await fetch(`${stack.urls.site}/site-config.json`);
    expect(Object.keys((await response.json()) as object).sort()).toEqual(['anonKey', 'backendUrl']);
  });
});
