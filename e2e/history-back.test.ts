/*
 * Drives one signed-in phone through caller names in the call history, the Back key and the
 * console's counts. The phone is opened once for the whole run, so the tests share its state and
 * depend on their order. The first leaves the call history open with one synced call in it, and
 * the Back tests start from that page and peel it off layer by layer until the app itself closes.
 * The last test then reopens the app and checks one log line in three places: the console list,
 * the overview count and the storage count.
 */
import type { Frame, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSignedInPhone, type Phone } from './support/phone';
import { phoneScreen, snap as snapTarget } from './support/screenshots';
import { stackForTests } from './support/suite';
import { until } from './support/until';

/** A screenshot of the phone's screen. */
const snap = (name: string): Promise<void> => snapTarget(phoneScreen(page), name);

const EMPLOYEE = 'EMP-1001';
// a seeded customer whose name the system call log does not know
const KABIR = '9123456780';

const suite = stackForTests({ liveReload: true });
let phone: Phone;
let page: Page;
/**
 * A Frame belongs to one loaded document, while the two FrameLocators below look their frame up
 * again at each use. That is why `app` has to be fetched again after the app is reopened and they
 * do not.
 */
let app: Frame;
let ui: FrameLocator;
let crm: FrameLocator;

/**
 * Resolves to who took the key: 'app' when the app handled it, 'screen' when a phone screen over
 * the app did, 'closed' when the app went away.
 */
const back = () => page.evaluate(() => window.sim.back());
const tab = (label: string) => ui.getByTestId(`tab-${label}`).click();

async function openConsole(): Promise<void> {
  await crm.getByTestId('dev-mode-button').click();
  await ui.getByTestId('dev-mode-page').waitFor();
}

async function openCallHistory(): Promise<void> {
  await tab('SIGNALS');
  await ui.getByTestId('tile-call-history').click();
  await ui.getByTestId('call-logs-page').waitFor();
}

beforeAll(async () => {
  phone = await openSignedInPhone(suite.browser, suite.stack.url, { employee: EMPLOYEE });
  ({ page, ui, crm } = phone);
  app = await phone.app();
});

afterAll(async () => {
  // The `?.` covers a set-up that failed before `phone` was assigned.
  await phone?.close();
});

describe('names in the call history', () => {
  it('shows the customer name of a tracked call and finds it by that name', async () => {
    // `void` drops the return value, so evaluate does not wait for the ringing call to play out
    // and the test can go on to answer it.
    await page.evaluate((number) => void window.sim.telephony.incoming(number), KABIR);
    // the app has seen the ring once it asks for the caller card
    await until(
      'the caller card request',
      async () =>
        (await page.evaluate(() => window.sim.methodLog({ method: 'showOverlayWithData' }))).length > 0,
    );
    await page.evaluate(() => window.sim.telephony.answer());
    await page.evaluate(() => void window.sim.telephony.end('hang-up'));

    await openConsole();
    await openCallHistory();
    // The row is found by number, so the name check below does not presuppose the name it is
    // looking for.
    const row = ui.getByTestId('call-log-row').filter({ hasText: KABIR });
    await row.locator('[data-testid="status-dot"][data-status="Synced"]').waitFor({ timeout: 45_000 });
    await row.getByTestId('call-title').getByText('Kabir Mehta', { exact: true }).waitFor();
    await snap('call-history-names');

    await ui.getByTestId('call-search').fill('Kabir');
    // The list narrows some time after the text is typed, so the count is polled. Reading the
    // title straight away could hit several rows.
    await until('the search result', async () => (await ui.getByTestId('call-log-row').count()) === 1);
    await expect(ui.getByTestId('call-title').textContent()).resolves.toBe('Kabir Mehta');
    await snap('call-history-search-name');

    await ui.getByTestId('call-log-row').click();
    const details = ui.getByTestId('call-log-details');
    // textContent joins the label and the value with nothing between them: 'Name' + 'Kabir Mehta'
    // gives 'NameKabir Mehta'.
    await expect(
      details.locator('[data-testid="detail-row"][data-label="Name"]').textContent(),
    ).resolves.toBe('NameKabir Mehta');
    // The sheet is closed and the search cleared because the next test carries on from this same
    // page.
    await details.getByRole('button', { name: 'Close' }).click();
    await details.waitFor({ state: 'detached' });
    await ui.getByTestId('call-search').fill('');
  });
});

describe('Back closes the top-most thing only', () => {
  it('on the date picker, the details sheet and a drop-down menu, leaving the call history open', async () => {
    await ui.getByTestId('date-chip').click();
    await ui.getByRole('dialog').waitFor();
    // 'app' says only that the app took the key. The two waits after it show what closed and what
    // stayed.
    await expect(back()).resolves.toBe('app');
    await ui.getByRole('dialog').waitFor({ state: 'detached' });
    await ui.getByTestId('call-logs-page').waitFor();
    await snap('back-after-date-picker');

    await ui.getByTestId('call-log-row').first().click();
    await ui.getByTestId('call-log-details').waitFor();
    await snap('back-details-open');
    await expect(back()).resolves.toBe('app');
    await ui.getByTestId('call-log-details').waitFor({ state: 'detached' });
    await ui.getByTestId('call-logs-page').waitFor();

    await ui.getByTestId('type-filter').click();
    await ui.getByRole('option', { name: 'Missed' }).waitFor();
    await expect(back()).resolves.toBe('app');
    await ui.getByRole('listbox').waitFor({ state: 'detached' });
    await ui.getByTestId('call-logs-page').waitFor();
    await snap('back-after-menu');

    // nothing over the page any more: Back closes the call history itself
    await expect(back()).resolves.toBe('app');
    await ui.getByTestId('call-logs-page').waitFor({ state: 'detached' });
    await ui.getByTestId('signals-screen').waitFor();
  });

  it("on the exported log's viewer: the viewer, then the share sheet, and the app stays", async () => {
    // The console is still open here: the last Back of the previous test closed the call history
    // above it, not the console.
    await tab('CONSOLE');
    await ui.getByTestId('log-tile').first().waitFor();
    await ui.getByTestId('log-export').click();
    await page.getByTestId('share-sheet').waitFor();
    await page.getByTestId('share-file').getByRole('button', { name: 'Open' }).click();
    await page.getByTestId('share-file-viewer').waitFor();
    await snap('back-export-viewer');
    // The share sheet and its viewer are looked up on `page`, not inside the app's frame, hence
    // 'screen' rather than 'app'.
    await expect(back()).resolves.toBe('screen');
    await page.getByTestId('share-file-viewer').waitFor({ state: 'detached' });
    await page.getByTestId('share-sheet').waitFor();
    await expect(back()).resolves.toBe('screen');
    await page.getByTestId('share-sheet').waitFor({ state: 'detached' });
    await ui.getByTestId('dev-mode-page').waitFor();
    await snap('back-after-export-viewer');
  });

  it('after "Terms" in the CRM: the web view goes back to the CRM, then Back closes the app', async () => {
    // The console left open by the tests before has to go first, as the link to click is in the
    // CRM page under it.
    await expect(back()).resolves.toBe('app');
    await ui.getByTestId('dev-mode-page').waitFor({ state: 'detached' });
    await crm.getByRole('link', { name: 'Terms' }).click();
    await crm.getByRole('heading', { name: 'Terms of service' }).waitFor({ timeout: 15_000 });
    await snap('back-terms');
    await expect(back()).resolves.toBe('app');
    await crm.getByTestId('crm-signed-in').waitFor({ timeout: 15_000 });
    await snap('back-after-terms');
    await expect(back()).resolves.toBe('closed');
  });
});

describe('the console counts', () => {
  it('shows each log line once, the installed version in the header, and SYSTEM LOGS beside LOGS', async () => {
    // The previous test ended with the app closed, so it is opened again before anything else.
    await page.evaluate(() => window.sim.openApp());
    await crm.getByTestId('crm-signed-in').waitFor({ timeout: 30_000 });
    app = await phone.app();
    await openConsole();
    // The time in the text keeps the marker from matching any other log line.
    const marker = `history-console marker ${Date.now()}`;
    // The string runs as an expression inside the app's frame, and evaluate waits for the import
    // to finish. JSON.stringify turns the marker into a quoted literal that can stand in that
    // source text.
    await app.evaluate(
      `import('/app/src/services/logger-service.ts').then((m) => m.LoggerService.info(${JSON.stringify(marker)}))`,
    );
    await tab('CONSOLE');
    const markerTiles = ui.getByTestId('log-tile').filter({ hasText: marker });
    // `first()` lets the wait pass even with two copies, so that a duplicate shows up in the count
    // below and not as a locator error here.
    await markerTiles.first().waitFor();
    // a second copy would arrive within the same tick or from the box a second later
    await page.waitForTimeout(1_500);
    await expect(markerTiles.count()).resolves.toBe(1);
    await snap('console-log-once');

    await tab('OVERVIEW');
    await expect(ui.getByTestId('console-version').textContent()).resolves.toBe('v3.0.4');
    const logs = Number(await ui.getByTestId('stat-LOGS').textContent());
    expect(logs).toBeGreaterThan(0);
    await snap('console-overview-version');

    await tab('STORAGE');
    const systemLogs = Number(
      await ui.getByTestId('storage-card-SYSTEM LOGS').getByTestId('storage-count').textContent(),
    );
    // the same lines, counted a moment later: only lines logged meanwhile may add to them
    expect(systemLogs).toBeGreaterThanOrEqual(logs);
    // With 120 lines in the overview, the storage count may be anything from 120 to 169.
    expect(systemLogs - logs).toBeLessThan(50);
    await ui.getByTestId('storage-card-SYSTEM LOGS').click();
    await ui.getByTestId('inspector-entry').filter({ hasText: marker }).first().waitFor();
    await snap('console-system-logs');
    await back();
    await ui.getByTestId('storage-inspector').waitFor({ state: 'detached' });
    await ui.getByTestId('storage-screen').waitFor();
  });
});
