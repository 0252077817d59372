import type { Frame, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appLog as appLogOf, phoneEvents, storageCall } from './support/app-page';
import { backendRows } from './support/harness';
import { openMainView, openPhone, signIn, type Phone } from './support/phone';
import { phoneScreen, snap as snapTarget } from './support/screenshots';
import { stackForTests } from './support/suite';
import { until, BUSY_LIMIT_MS } from './support/until';

/** A screenshot of the phone's screen. */
const snap = (name: string): Promise<void> => snapTarget(phoneScreen(page), name);

const EMPLOYEE = 'EMP-1001';
const PAST_SESSIONS = [
  { id: 'EMP-2002', name: 'Rahul Verma', firstLogin: '2024-03-05T09:07:00', lastLogout: null, role: 'agent' },
  { id: 'EMP-3003', firstLogin: 'not a date', lastLogout: '2024-12-25T23:05:09Z', role: 'agent' },
];
const CUSTOMER = '+91 98765 43210';

const suite = stackForTests({ liveReload: true });
let phone: Phone;
let page: Page;
let app: Frame;
let ui: FrameLocator;
let crm: FrameLocator;

async function crmEvents(type: string): Promise<string[][]> {
  return (await phoneEvents(crm)).filter(([kind]) => kind === type);
}

const appLog = (): Promise<string[]> => appLogOf(app);

const tab = (label: string) => ui.getByTestId(`tab-${label}`).click();

beforeAll(async () => {
  phone = await openPhone(suite.browser, suite.stack.url, { simCards: 2 });
  ({ page, ui, crm } = phone);
  // past log-ins of other employees, as an earlier run stored them; the restart below loads them
  await storageCall(await phone.app(), 'saveUserSessions', PAST_SESSIONS);
  await openMainView(phone);
  app = await phone.app();
  await signIn(phone, EMPLOYEE);
});

afterAll(async () => {
  await phone?.close();
});

describe('the developer console', () => {
  it('opens from the demo CRM on its overview, with the user, the rings and the SIM', async () => {
    await crm.getByTestId('dev-mode-button').click();
    await ui.getByTestId('dev-mode-page').waitFor();
    await until('the acknowledgement', async () => (await crmEvents('open_dev_mode_ack')).length > 0);
    expect(await crmEvents('open_dev_mode_ack')).toEqual([['open_dev_mode_ack', 'true']]);
    const overview = ui.getByTestId('overview-screen');
    for (const text of ['SYSTEM CONSOLE', 'Quillo CRM', 'v3.0.4', 'Device Connectivity', 'Software Update'])
      await overview.getByText(text, { exact: true }).waitFor();
    await expect(ui.getByTestId('user-name').textContent()).resolves.toBe('Priya Nair');
    await expect(ui.getByTestId('ring-BRIDGE').getAttribute('data-status')).resolves.toBe('READY');
    await expect(ui.getByTestId('ring-LINE').getAttribute('data-status')).resolves.toBe('FREE');
    await snap('console-overview');

    await ui.getByTestId('user-card').click();
    await ui.locator('[data-testid="user-detail"][data-caption="Email"]').waitFor();
    await snap('console-overview-user-expanded');
    // a tab change builds the overview afresh, with the card collapsed
    await tab('SIGNALS');
    await tab('OVERVIEW');
    await expect(ui.getByTestId('user-card').getAttribute('data-expanded')).resolves.toBe('false');
  });

  it('opens the SIM choice in its settings mode from the SIM card and shows the chosen SIM on return', async () => {
    await expect(ui.getByTestId('sim-title').textContent()).resolves.toBe('Select SIM Card');
    await ui.getByTestId('console-sim-card').click();
    const simPage = ui.locator('[data-testid="sim-selection-page"][data-mode="settings"]');
    await simPage.getByText('Primary SIM Selection').waitFor();
    await snap('console-sim-selection');
    await simPage.getByTestId('sim-card').filter({ hasText: 'SIM 2' }).click();
    await simPage.getByRole('button', { name: 'Set as Primary' }).click();
    await simPage.waitFor({ state: 'detached' });
    await until('the chosen SIM', async () => (await ui.getByTestId('sim-title').textContent()) === 'SIM 2');
    await expect(ui.getByTestId('sim-SLOT').textContent()).resolves.toBe('1');
  });

  it('shows the LINE ring busy while a call is live and free again after it', async () => {
    await page.evaluate((number) => void window.sim.telephony.incoming(number), CUSTOMER);
    await page.evaluate(() => window.sim.telephony.answer());
    await ui.locator('[data-testid="ring-LINE"][data-status="BUSY"]').waitFor({ timeout: BUSY_LIMIT_MS });
    await snap('console-overview-line-busy');
    await page.evaluate(() => void window.sim.telephony.end('hang-up'));
    await ui.locator('[data-testid="ring-LINE"][data-status="FREE"]').waitFor({ timeout: BUSY_LIMIT_MS });
  });

  it('refuses a javascript: debug URL and keeps the typed text across tabs', async () => {
    await tab('SIGNALS');
    await ui.getByTestId('debug-url').fill('javascript:alert(document.cookie)');
    await ui.getByTestId('update-endpoint').click();
    await until('the refusal in the log', async () =>
      (await appLog()).some((line) => line.includes('Refused debug URL')),
    );
    expect((await appLog()).some((line) => line.includes('Updating URL to javascript:'))).toBe(false);
    await tab('BRIDGE');
    await tab('SIGNALS');
    await expect(ui.getByTestId('debug-url').inputValue()).resolves.toBe('javascript:alert(document.cookie)');
    await snap('console-signals');
    await ui.getByTestId('shield-button').click();
    await ui.getByTestId('permissions-page').waitFor();
    await snap('console-permissions');
    await page.getByTestId('nav-back').click();
    await ui.getByTestId('permissions-page').waitFor({ state: 'detached' });
  });

  it('lists the bridge traffic newest first, outgoing on the right', async () => {
    await tab('BRIDGE');
    const bubbles = ui.getByTestId('bridge-bubble');
    await bubbles.first().waitFor();
    const sides = await bubbles.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-side')));
    expect(sides).toContain('right');
    expect(sides).toContain('left');
    await snap('console-bridge');
    await ui.getByTestId('clear-bridge').click();
    await ui.getByText('No bridge activity yet').waitFor();
  });

  it('exports the shown log lines to the share sheet as orrin_logs_{ms}.txt', async () => {
    await tab('CONSOLE');
    await ui.getByTestId('log-tile').first().waitFor();
    await snap('console-log');
    await ui.getByTestId('log-filter-UI').click();
    await expect(ui.getByTestId('log-filter-UI').getAttribute('data-selected')).resolves.toBe('true');
    await ui.getByTestId('log-export').click();
    const [request] = await until('the share', async () => {
      const shares = await page.evaluate(() => window.sim.share.requests());
      return shares.length > 0 ? shares : null;
    });
    expect(request?.text).toBe('Orrin System Logs');
    const file = request?.files[0];
    expect(file?.name).toMatch(/^orrin_logs_\d+\.txt$/);
    // the UI filter was on: only UI lines, newest first, in the export format
    const lines = (file?.content ?? '').split('\n');
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line).toMatch(/^\[ui\]\[(info|success|warning|error)\] /);
    await page.getByTestId('share-sheet').waitFor();
    await snap('share-sheet');
    await page.getByTestId('share-file').getByRole('button', { name: 'Open' }).click();
    await page.getByTestId('share-file-content').waitFor();
    await snap('share-sheet-file');
    await page.getByTestId('share-file-viewer-back').click();
    await page.getByTestId('share-close').click();
    await page.getByTestId('share-sheet').waitFor({ state: 'detached' });
    await ui.getByTestId('log-filter-ALL').click();
  });

  it('generates a test call and purges the upload queue', async () => {
    await tab('SIGNALS');
    await ui.getByTestId('tile-generate-test-data').click();
    await ui.locator('[data-testid="tile-generate-test-data"][data-busy="false"]').waitFor();
    // with the lock held the queue keeps what is in it: the purge then has something to delete
    await app.evaluate(() => {
      const w = window as unknown as { releaseHold?: () => void };
      void navigator.locks.request(
        'quillo.callBucket.drain',
        () => new Promise<void>((resolve) => (w.releaseHold = resolve)),
      );
    });
    await ui.getByTestId('tile-generate-test-data').click();
    await ui.locator('[data-testid="tile-generate-test-data"][data-busy="false"]').waitFor();
    await ui.getByTestId('tile-purge').click();
    const dialog = ui.getByRole('dialog');
    await dialog.getByText('Purge Storage?').waitFor();
    await dialog.getByText(/This will delete [1-9]\d* items permanently from this device\./).waitFor();
    await snap('console-purge-dialog');
    await dialog.getByRole('button', { name: 'Clear All' }).click();
    await dialog.waitFor({ state: 'detached' });
    await tab('OVERVIEW');
    await expect(ui.getByTestId('stat-PENDING').textContent()).resolves.toBe('0');
    await app.evaluate(() => (window as unknown as { releaseHold: () => void }).releaseHold());
  });

  it('puts parked calls back into the queue from "Retry Parked Calls", and they are uploaded', async () => {
    const start = Date.now() - 3_600_000;
    const key = `9876543210_${start}_42`;
    await app.evaluate(
      `Promise.all([import('/app/src/platform/index.ts'), import('/app/src/services/device-utils.ts')]).then(async ([p, d]) => {
        const model = { id: '${key}', number: '9876543210', name: null, call_type: 'incoming', duration: 42,
          timestamp: new Date(${start}).toISOString(), device_id: await d.getDeviceId(),
          employee_id: '${EMPLOYEE}', user_name: 'Priya Nair', organization_id: '42', is_personal: false, idx: '${key}' };
        await p.platform().boxes.box('failedBucket').put('${key}', { model, status: 'failed', attempts: 2, reason: 'refused' });
      })`,
    );
    await tab('SIGNALS');
    await ui.getByTestId('tile-retry-parked').waitFor();
    await snap('console-retry-parked');
    await ui.getByTestId('tile-retry-parked').click();
    const rows = await until('the parked call uploaded', async () => {
      const found = await backendRows(suite.stack, `call_history?select=idx,employee_id&idx=eq.${key}`);
      return found.length > 0 ? found : null;
    });
    expect(rows).toEqual([{ idx: key, employee_id: EMPLOYEE }]);
  });

  it('counts the boxes when STORAGE opens and inspects a box last key first', async () => {
    await tab('STORAGE');
    await ui.getByTestId('storage-screen').waitFor();
    await expect(ui.getByTestId('session-count').textContent()).resolves.toBe('2 sessions');
    const cards = await ui.getByTestId('session-card').allTextContents();
    expect(cards).toEqual(['Rahul VermaIN5/3 9:07OUTN/A', 'UnknownINnot a dateOUT25/12 23:05']);
    await snap('console-storage');
    // the counts are read when the tab opens: a new receipt shows only after opening it again
    // the receipts are counted on disk: the card shows a number once the count answers
    const syncedCount = async () => {
      const card = ui.getByTestId('storage-card-SYNCED HISTORY').getByTestId('storage-count');
      await card.filter({ hasText: /^\d+$/ }).waitFor();
      return card.textContent();
    };
    const before = Number(await syncedCount());
    await app.evaluate(
      `import('/app/src/platform/index.ts').then((m) => m.platform().boxes.openLazyBox('syncedBucket')).then((box) => box.put('0000000000_1_0', '2026-12-20T10:00:00.000'))`,
    );
    await page.waitForTimeout(1_500);
    await expect(syncedCount()).resolves.toBe(String(before));
    await tab('CONSOLE');
    await tab('STORAGE');
    await expect(syncedCount()).resolves.toBe(String(before + 1));
    await ui.getByTestId('storage-card-FAILED LEADS').click();
    await ui.getByTestId('inspector-count').getByText('0 entries found').waitFor();
    await ui.getByText('No data in this bucket').waitFor();
    await ui.getByTestId('inspector-close').click();
    await ui.getByTestId('storage-inspector').waitFor({ state: 'detached' });
    await ui.getByTestId('storage-card-SYNCED HISTORY').click();
    await ui.getByTestId('inspector-entry').first().waitFor();
    const keys = await ui
      .getByTestId('inspector-entry')
      .evaluateAll((nodes) => nodes.map((n) => n.textContent?.match(/KEY: (\S+)/)?.[1] ?? ''));
    expect(keys.length).toBeGreaterThan(0);
    expect([...keys].sort().reverse()).toEqual(keys);
    await snap('console-storage-inspector');
    await ui.getByTestId('inspector-close').click();
  });
});

describe('the call history', () => {
  it('opens from SIGNALS and shows a queued call turn from "Processing" to "Synced"', async () => {
    // hold the upload lock, so the queued call stays queued until the test lets it go
    await app.evaluate(() => {
      const w = window as unknown as { releaseDrain?: () => void };
      void navigator.locks.request(
        'quillo.callBucket.drain',
        () => new Promise<void>((resolve) => (w.releaseDrain = resolve)),
      );
    });
    const start = Date.now() - 60_000;
    await page.evaluate(
      ([number, timestamp]) =>
        window.sim.callLog.add({
          name: 'Console Test',
          number: number as string,
          callType: 'outgoing',
          duration: 42,
          timestamp: timestamp as number,
        }),
      [CUSTOMER, start] as const,
    );
    await tab('SIGNALS');
    await ui.getByTestId('tile-call-history').click();
    await ui.getByTestId('call-logs-page').waitFor();
    const row = ui.locator(`[data-testid="call-log-row"][data-id="9876543210_${start}_42"]`);
    await row
      .locator('[data-testid="status-dot"][data-status="Processing"]')
      .waitFor({ timeout: BUSY_LIMIT_MS });
    await snap('call-history-processing');
    await app.evaluate(() => (window as unknown as { releaseDrain: () => void }).releaseDrain());
    await row.locator('[data-testid="status-dot"][data-status="Synced"]').waitFor({ timeout: BUSY_LIMIT_MS });
    await expect(row.getByTestId('usage-customer').count()).resolves.toBe(1);
    // both calls of the day (the live one earlier and this one) are uploaded customer calls now
    await until(
      'the customer count',
      async () => (await ui.getByTestId('stat-customer').textContent()) === '2',
    );
    await snap('call-history-synced');

    await row.click();
    const details = ui.getByTestId('call-log-details');
    await details.getByText('Successfully Synced').waitFor();
    await snap('call-history-details');
    await details.getByRole('button', { name: 'Close' }).click();
    await details.waitFor({ state: 'detached' });
  });

  it('filters by search and type, and "Clear Filters" brings every call back', async () => {
    const rows = ui.getByTestId('call-log-row');
    const total = await rows.count();
    await ui.getByTestId('call-search').fill('no such caller');
    await ui.getByText('No logs matching filters').waitFor();
    await snap('call-history-empty');
    await ui.getByTestId('clear-filters').click();
    await until('the rows back', async () => (await rows.count()) === total);
    await expect(ui.getByTestId('call-search').inputValue()).resolves.toBe('');
  });

  it('picks an earlier day in the date picker, which fetches that day, and today again', async () => {
    const today = new Date();
    const chipText = (day: Date) => day.toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
    await ui.getByTestId('date-chip').click();
    await ui.getByRole('dialog').waitFor();
    await snap('call-history-date-picker');
    // the first of this month, or the last month's first when today is the first
    if (today.getDate() === 1) await ui.getByRole('button', { name: 'Previous month' }).click();
    const earlier = new Date(today.getFullYear(), today.getMonth() - (today.getDate() === 1 ? 1 : 0), 1);
    await ui.getByRole('gridcell', { name: '1', exact: true }).first().click();
    await ui.getByTestId('date-ok').click();
    await ui.getByTestId('date-chip').getByText(chipText(earlier)).waitFor();
    await ui.getByText('No logs matching filters').waitFor();
    await expect(ui.getByTestId('stat-total').textContent()).resolves.toBe('0');
    await ui.getByTestId('date-chip').click();
    if (today.getMonth() !== earlier.getMonth()) await ui.getByRole('button', { name: 'Next month' }).click();
    await ui
      .getByRole('gridcell', { name: String(today.getDate()), exact: true })
      .first()
      .click();
    await ui.getByTestId('date-ok').click();
    await ui.getByTestId('date-chip').getByText(chipText(today)).waitFor();
    await ui.getByTestId('call-log-row').first().waitFor();
    // the dialog's backdrop takes the pointer until its closing fade ends
    await ui.getByRole('dialog').waitFor({ state: 'detached' });
  });

  it('pull-to-refresh fetches again; a refused query shows "Error: …" and keeps the list', async () => {
    const rows = ui.getByTestId('call-log-row');
    const shown = await rows.count();
    await page.evaluate(() => window.sim.permissions.set('callLog', false));
    const list = await ui.getByTestId('call-log-list').boundingBox();
    if (!list) throw new Error('the call list is not on screen');
    const x = list.x + list.width / 2;
    await page.mouse.move(x, list.y + 20);
    await page.mouse.down();
    await page.mouse.move(x, list.y + 160, { steps: 12 });
    await page.mouse.up();
    await ui.getByText(/^Error: .*READ_CALL_LOG/).waitFor();
    await snap('call-history-error');
    await expect(rows.count()).resolves.toBe(shown);
    await page.evaluate(() => window.sim.permissions.set('callLog', true));
  });

  it("closes with the phone's Back key, then the console, back to the CRM", async () => {
    await page.getByTestId('nav-back').click();
    await ui.getByTestId('call-logs-page').waitFor({ state: 'detached' });
    await ui.getByTestId('signals-screen').waitFor();
    await expect(page.evaluate(() => window.sim.back())).resolves.toBe('app');
    await ui.getByTestId('dev-mode-page').waitFor({ state: 'detached' });
    await crm.getByTestId('crm-signed-in').waitFor();
  });
});
