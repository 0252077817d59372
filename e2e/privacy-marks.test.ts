/*
 * Checks that a call from a number on no record keeps that number off the CRM page, out of the
 * backend and masked in the exported log, while a customer's number goes through. The tests share
 * one signed-in phone and must run in order: the first takes both calls, the second marks the
 * uploaded customer call as private, the third exports the log they left. Calls are driven through
 * `window.sim` on the outer page; their effects are read from the CRM frame, the app's screens and
 * the backend rows.
 */
import type { Frame, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneEvents } from './support/app-page';
import { backendRows } from './support/harness';
import { openSignedInPhone, type Phone } from './support/phone';
import { phoneScreen, snap as snapTarget } from './support/screenshots';
import { stackForTests } from './support/suite';
import { until, BUSY_LIMIT_MS } from './support/until';

/** A screenshot of the phone's screen. */
const snap = (name: string): Promise<void> => snapTarget(phoneScreen(page), name);

const EMPLOYEE = 'EMP-1001';
/** Aarav Sharma, a seeded customer of organisation 42. */
const CUSTOMER = '+91 98765 43210';
/**
 * The form the backend stores in `number`: no country code, no spaces. `customerRows` filters on
 * it exactly.
 */
const CUSTOMER_LOGICAL = '9876543210';
/** No record anywhere: a personal call. */
const PERSONAL = '+91 90000 12399';
/**
 * Allows one non-digit between digits, so both "9000012399" and "90000 12399" match, while a
 * masked number with only its last two digits left does not.
 */
const PERSONAL_DIGITS = /9\D?0\D?0\D?0\D?0\D?1\D?2\D?3\D?9\D?9/;

const suite = stackForTests({ liveReload: true });
let phone: Phone;
/**
 * Assigned in `beforeAll`; `snap` above reads it only when called, so it may be declared later.
 */
let page: Page;
let app: Frame;
let ui: FrameLocator;
let crm: FrameLocator;

const tab = (label: string) => ui.getByTestId(`tab-${label}`).click();

/**
 * Compared exactly with each event's `data-type`; a type not listed here is dropped, and `countOf`
 * would give 0 for it.
 */
const CALL_EVENT_TYPES = ['connecting', 'connected', 'call_disconected'];

/** The call events the CRM page heard, oldest first. */
async function callEvents(): Promise<[string, string][]> {
  // `phoneEvents` gives the newest first. `filter` makes a new array, so reversing it in place
  // touches nothing else.
  return (await phoneEvents(crm)).filter(([type]) => CALL_EVENT_TYPES.includes(type)).reverse();
}

const countOf = async (type: string) => (await callEvents()).filter(([each]) => each === type).length;

/** One answered incoming call of two seconds; waits until the page heard its end. */
async function takeCall(number: string): Promise<void> {
  // Earlier calls stay in the page's list, so the waits look for a rise, not for presence: after
  // one call `rung` is 1, and the wait ends at 2.
  const [rung, ended] = [await countOf('connecting'), await countOf('call_disconected')];
  // `void` drops the returned value, so `evaluate` does not wait for the call to run its course.
  await page.evaluate((n) => void window.sim.telephony.incoming(n), number);
  await until('the ringing on the CRM page', async () => (await countOf('connecting')) > rung);
  await page.evaluate(() => window.sim.telephony.answer());
  const answeredAt = await page.evaluate(() => window.sim.telephony.current()?.connectedAt ?? Date.now());
  // Measured from the moment of the answer, with 100 ms to spare over two seconds: answered at
  // 10,000, the call is ended no earlier than 12,100.
  await page.waitForFunction((talkUntil) => Date.now() >= talkUntil, answeredAt + 2_100);
  await page.evaluate(() => void window.sim.telephony.end('hang-up'));
  await until('the end of the call on the CRM page', async () => (await countOf('call_disconected')) > ended);
}

const customerRows = () =>
  backendRows<{ idx: string }>(suite.stack, `call_history?select=idx,number&number=eq.${CUSTOMER_LOGICAL}`);

beforeAll(async () => {
  phone = await openSignedInPhone(suite.browser, suite.stack.url, { employee: EMPLOYEE });
  // The parentheses are needed: a statement starting with a brace would be read as a block.
  ({ page, ui, crm } = phone);
  app = await phone.app();
});

afterAll(async () => {
  // `phone` is still undefined if opening it failed, and the cleanup must not add an error of its
  // own.
  await phone?.close();
});

describe('personal stays personal', () => {
  it("tells the CRM page a customer call's number and a personal call's events without one", async () => {
    await takeCall(CUSTOMER);
    // The next test works on this row, so the upload has to be finished here.
    await until('the upload', async () => (await customerRows()).length === 1);
    await takeCall(PERSONAL);
    const events = await callEvents();
    // Attribute values are text, so an event without a number is found by the word "null".
    const values = (number: string | null) =>
      events.filter(([, value]) => value === (number ?? 'null')).map(([type]) => type);
    expect(values(CUSTOMER)).toEqual(expect.arrayContaining(['connecting', 'call_disconected']));
    expect(values(null)).toEqual(expect.arrayContaining(['connecting', 'call_disconected']));
    for (const [, value] of events) expect(value).not.toMatch(PERSONAL_DIGITS);
    // The whole page text is searched too, in case the number shows outside the event list.
    expect(await crm.locator('body').innerText()).not.toMatch(PERSONAL_DIGITS);
    // nothing personal in the backend
    const rows = await backendRows<{ number: string }>(suite.stack, 'call_history?select=number');
    for (const row of rows) expect(row.number).not.toMatch(PERSONAL_DIGITS);
  });

  it('"Mark as private" on an uploaded call removes its row and shows it private', async () => {
    const [row] = await customerRows();
    if (!row) throw new Error('the customer call was not uploaded');
    await crm.getByTestId('dev-mode-button').click();
    await ui.getByTestId('dev-mode-page').waitFor();
    await tab('SIGNALS');
    await ui.getByTestId('tile-call-history').click();
    await ui.getByTestId('call-logs-page').waitFor();
    // The backend's `idx` is also the row's `data-id` on the phone. A locator is looked up anew on
    // each use, so this one still works after the page is closed and reopened.
    const entry = ui.locator(`[data-testid="call-log-row"][data-id="${row.idx}"]`);
    await entry
      .locator('[data-testid="status-dot"][data-status="Synced"]')
      .waitFor({ timeout: BUSY_LIMIT_MS });
    await entry.click();
    const details = ui.getByTestId('call-log-details');
    await details.getByText('Successfully Synced').waitFor();
    await snap('privacy-details-before');
    await details.getByTestId('mark-private').click();
    await details
      .getByTestId('privacy-note')
      .filter({ hasText: 'removed from the CRM' })
      .waitFor({ timeout: BUSY_LIMIT_MS });
    await details.getByTestId('private-label').waitFor();
    await snap('privacy-details-marked');
    // Read once, without polling: the note must appear only after the backend row is gone.
    expect(await customerRows()).toEqual([]);

    await details.getByRole('button', { name: 'Close' }).click();
    await details.waitFor({ state: 'detached' });
    await entry.getByTestId('private-label').waitFor();
    await entry.locator('[data-testid="status-dot"][data-status="Not Tracked"]').waitFor();
    await snap('privacy-history-private');

    // a refresh hands the day's calls to the scanner again: the call stays on the phone
    await page.evaluate(() => window.sim.back());
    // Without this wait, the label check below could be met by the old page instead of the
    // reopened one.
    await ui.getByTestId('call-logs-page').waitFor({ state: 'detached' });
    await ui.getByTestId('tile-call-history').click();
    await entry.getByTestId('private-label').waitFor({ timeout: BUSY_LIMIT_MS });
    // Pushes a sync now, so the empty result shows that the call is held back, not just waiting
    // for its turn.
    await app.evaluate(`window.quilloApp.services.sync.syncPending()`);
    expect(await customerRows()).toEqual([]);
    await page.evaluate(() => window.sim.back());
    await ui.getByTestId('call-logs-page').waitFor({ state: 'detached' });
  });

  it('exports the log with the personal number masked and the customer number as it is', async () => {
    await tab('CONSOLE');
    await ui.getByTestId('log-tile').first().waitFor();
    await ui.getByTestId('log-filter-ALL').click();
    const before = (await page.evaluate(() => window.sim.share.requests())).length;
    await ui.getByTestId('log-export').click();
    // Null keeps the polling going; the first share beyond the earlier count ends it and is
    // returned.
    const request = await until('the share', async () => {
      const shares = await page.evaluate(() => window.sim.share.requests());
      return shares.length > before ? shares.at(-1) : null;
    });
    const content = request.files[0]?.content ?? '';
    expect(content).toMatch(/98765 ?43210/);
    expect(content).not.toMatch(PERSONAL_DIGITS);
    // Ten digits, of which eight are masked and the last two kept: 9000012399 ends in 99.
    expect(content).toContain('••••••••99');
    await page.getByTestId('share-sheet').waitFor();
    await page.getByTestId('share-file').getByRole('button', { name: 'Open' }).click();
    await page.getByTestId('share-file-content').waitFor();
    await snap('privacy-export');
    await page.getByTestId('share-file-viewer-back').click();
    await page.getByTestId('share-close').click();
    await page.getByTestId('share-sheet').waitFor({ state: 'detached' });
  });
});
