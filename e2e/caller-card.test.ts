import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { openSimulator, startStack, type RunningStack, webViewLocator } from './support/harness';
import { until, BUSY_LIMIT_MS } from './support/until';

/** Where screenshots go when SCREENSHOT_DIR is set (for looking at the card). */
const screenshotDir = process.env.SCREENSHOT_DIR;

const EMPLOYEE = 'EMP-1001';
/** Seeded customers (backend/sql/seed.sql). */
const CUSTOMER = '+91 98111 22334';
const FOLLOW_UP = '9811100077';
const REJECTED = '99887 76655';
const CLOSED = '+91 90000 11111';
const ACTIVE = '9123456780';
const PERSONAL = '+91 70000 00001';

let stack: RunningStack;
let browser: Browser;
let context: BrowserContext;
let page: Page;

async function snap(name: string, { settled = true } = {}): Promise<void> {
  if (!screenshotDir) return;
  if (settled) await card().locator('[data-switching="false"]').waitFor();
  mkdirSync(screenshotDir, { recursive: true });
  await page.locator('#phone-screen').screenshot({ path: join(screenshotDir, `caller-card-${name}.png`) });
}

function card(): FrameLocator {
  return page.frameLocator('#caller-card-frame');
}

function windowState(): Promise<{ open: boolean; height: number | null; session: number }> {
  return page.evaluate(() => window.sim.overlay.window());
}

/** A call rings in; settles once the card shows and the app has sent the call's live lookup result. */
async function ring(number: string): Promise<void> {
  await page.evaluate(() => window.sim.clearMethodLog());
  await page.evaluate((n) => window.sim.telephony.incoming(n), number);
  await card().getByTestId('caller-card').waitFor({ timeout: BUSY_LIMIT_MS });
  // the app's last map of the ring, so a test's own data for the card comes after it
  await until('the live lookup result to reach the host', () =>
    page.evaluate(() =>
      window.sim
        .methodLog({ method: 'showOverlayWithData' })
        .some((entry) => typeof entry.args === 'object' && entry.args !== null && 'normalized' in entry.args),
    ),
  );
}

/** Ends the live call, if any, and waits until the app has handled the end and closed the window. */
async function hangUp(): Promise<void> {
  const endedAt = await page.evaluate(() => {
    if (!window.sim.telephony.current()) return null;
    window.sim.telephony.end();
    return Date.now();
  });
  if (endedAt !== null) {
    // the app closes the card at the end of its end handling; a late close must not hit the next call
    await until(
      "the app's close after the call",
      () =>
        page.evaluate(
          (since) => window.sim.overlay.requests().some((r) => r.method === 'closeOverlay' && r.at >= since),
          endedAt,
        ),
      20_000,
    );
  }
  await until('the window to close', async () => !(await windowState()).open, 15_000);
}

beforeAll(async () => {
  // served as `npm start` serves it, live reload on
  [stack, browser] = await Promise.all([startStack({ liveReload: true }), launchChromium()]);
  ({ context, page } = await openSimulator(browser, stack.url));
  await page.evaluate(() => window.sim.telephony.setCallLogDelay(0));
  await page.evaluate(() => window.sim.finishOnboarding());
  const crm = webViewLocator(page);
  await crm.getByTestId(`login-${EMPLOYEE}`).click({ timeout: 30_000 });
  await crm.getByTestId('crm-signed-in').waitFor();
  // the tracker learns of the log-in through the bridge; a call before that is not a business call
  await until(
    'the app to know the user',
    async () =>
      (await page.evaluate(() => window.sim.prefs.all()))['flutter.has_finished_onboarding'] === true,
  );
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await stack?.close();
});

afterEach(async () => {
  await page.evaluate(() => window.sim.permissions.set('systemAlertWindow', true));
  await hangUp();
});

describe('the caller card in the simulator', () => {
  it('shows a ringing customer on the card: name, status badge and detail chips', async () => {
    await ring(CUSTOMER);
    const shown = card();
    await expect(shown.getByTestId('card-name').textContent()).resolves.toBe('Neha Kapoor');
    await until('the detail chips', async () => (await shown.getByTestId('detail-chip').count()) === 4);
    const chips = await shown
      .getByTestId('detail-chip')
      .evaluateAll((nodes) => nodes.map((node) => [...node.children].map((part) => part.textContent ?? '')));
    // shortest value first; the empty "notes" is left out
    expect(chips.map(([, value]) => value?.length)).toEqual([3, 4, 4, 9]);
    expect(Object.fromEntries(chips)).toEqual({
      CITY: 'Pune',
      'PAYMENT MODE': 'UPI',
      PLAN: 'Gold',
      'RENEWAL AMOUNT': 'Rs 12,500',
    });
    const badges = await shown.getByTestId('card-badge').allTextContents();
    expect(badges[0]).toMatch(/^[A-Z]+$/);
    expect(badges).toContain('EXP: 05 Mar 2026');
    // the window takes the card's height: (height + 56) × ratio physical pixels, ÷ ratio again
    const cardHeight = await shown
      .getByTestId('caller-card')
      .evaluate((node) => (node as HTMLElement).offsetHeight);
    const state = await until('the reported height', async () => {
      const current = await windowState();
      return current.height !== null && Math.abs(current.height - (cardHeight + 56)) < 1 ? current : null;
    });
    const frameBox = await page.locator('#caller-card-frame').boundingBox();
    expect(frameBox?.height).toBeCloseTo(state.height ?? 0, 0);
    await snap('customer');
  });

  it('grows the searching bubble for a new caller the host passes on, then shows its lookup', async () => {
    await ring(CUSTOMER);
    await page.evaluate((n) => window.sim.overlay.callCard('updateData', { number: n }), FOLLOW_UP);
    const bubble = card().getByTestId('loading-bubble');
    await until(
      'the bubble to grow',
      async () => Number(await bubble.getAttribute('data-scale')) > 0.95,
      5_000,
    );
    await card().getByTestId('dancing-dots').waitFor();
    await snap('bubble', { settled: false });
    await until(
      'the follow-up card',
      async () => (await card().getByTestId('card-name').textContent()) === 'Arjun Malhotra',
      8_000,
    );
    const shown = card().getByTestId('caller-card');
    await expect(shown.getAttribute('data-status-class')).resolves.toBe('follow-up');
    await expect(card().getByTestId('card-badge').first().textContent()).resolves.toBe('FOLLOWUP-2');
    await expect(card().getByTestId('card-footer').textContent()).resolves.toBe('');
    await snap('follow-up');
  });

  it.each([
    ['rejected', REJECTED, 'Rohan Das', 'This lead is Rejected or Not Interested'],
    ['closed', CLOSED, 'Vikram Rao', 'This lead is already Closed'],
    ['other', ACTIVE, 'Kabir Mehta', ''],
  ])(
    'colours the card by the status its lookup finds: the %s class',
    async (statusClass, number, name, footer) => {
      await ring(CUSTOMER);
      await page.evaluate((n) => window.sim.overlay.callCard('updateData', { number: n }), number);
      await until(
        `the ${statusClass} card`,
        async () => (await card().getByTestId('card-name').textContent()) === name,
        8_000,
      );
      await expect(card().getByTestId('caller-card').getAttribute('data-status-class')).resolves.toBe(
        statusClass,
      );
      await expect(card().getByTestId('card-footer').textContent()).resolves.toBe(footer);
      await snap(statusClass);
    },
  );

  it('shows a personal number as the green "Personal Contact" card', async () => {
    await ring(PERSONAL);
    const shown = card();
    await expect(shown.getByTestId('card-name').textContent()).resolves.toBe('Personal Contact');
    await expect(shown.getByTestId('caller-card').getAttribute('data-status-class')).resolves.toBe(
      'personal',
    );
    await expect(shown.getByTestId('card-footer').textContent()).resolves.toBe(
      'No CRM records found for this number',
    );
    await expect(shown.getByTestId('card-badge').count()).resolves.toBe(0);
    await snap('personal');
  });

  it('closes the window from the close button', async () => {
    await ring(CUSTOMER);
    await card().getByTestId('card-close').click();
    await until('the window to close', async () => !(await windowState()).open, 5_000);
    await expect(page.locator('#caller-card-frame').count()).resolves.toBe(0);
  });

  it('opens no window without the draw-over-other-apps permission', async () => {
    await page.evaluate(() => {
      window.sim.permissions.set('systemAlertWindow', false);
      window.sim.prefs.remove('flutter.flutter.last_lookup_result');
    });
    await page.evaluate((n) => window.sim.telephony.incoming(n), CUSTOMER);
    // the app has classified the call (it writes the result before it would ask for the card)
    await until('the live lookup result', async () =>
      page.evaluate(() => window.sim.prefs.get('flutter.flutter.last_lookup_result') !== null),
    );
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    expect((await windowState()).open).toBe(false);
    await expect(page.locator('#caller-card-frame').count()).resolves.toBe(0);
  });
});
