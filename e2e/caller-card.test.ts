import type { FrameLocator, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openSignedInPhone, type Phone } from './support/phone';
import { phoneScreen, snap as snapTarget } from './support/screenshots';
import { stackForTests } from './support/suite';
import { until, BUSY_LIMIT_MS } from './support/until';

/** Seeded customers (backend/sql/seed.sql). */
const CUSTOMER = '+91 98111 22334';
const FOLLOW_UP = '9811100077';
const REJECTED = '99887 76655';
const CLOSED = '+91 90000 11111';
const ACTIVE = '9123456780';
const DO_NOT_CALL = '9000000002';
/** A customer whose record keeps its current details as a map beside a list of events. */
const WITH_DETAILS = '+91 98765 43210';
const PERSONAL = '+91 70000 00001';

/**
 * In the card's document, while the simulator page asks for it: its box store answers only after
 * `__holdCardStoreMs` (a store with years of receipts behind it), and the first frame that shows a
 * name is noted with whether the card was still switching in.
 */
const CARD_PROBE = `(() => {
  if (!location.pathname.endsWith('/overlay.html')) return;
  const top = window.top;
  const hold = top && top.__holdCardStoreMs;
  if (hold) {
    const opens = new WeakSet();
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (...args) {
      const request = open.apply(this, args);
      opens.add(request);
      return request;
    };
    const listen = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (type, listener, options) {
      if (type !== 'success' || !opens.has(this)) return listen.call(this, type, listener, options);
      const held = (event) =>
        setTimeout(() => {
          window.__cardStoreOpenedAt ??= performance.now();
          listener.call(this, event);
        }, hold);
      return listen.call(this, type, held, options);
    };
  }
  const note = () => {
    if (window.__firstNameFrame) return;
    const name = document.querySelector('[data-testid="card-name"]');
    if (!name || !name.textContent) return;
    const switcher = document.querySelector('[data-testid="card-switcher"]');
    window.__firstNameFrame = {
      at: performance.now(),
      name: name.textContent,
      switching: switcher ? switcher.getAttribute('data-switching') : null,
      opacity: getComputedStyle(name.closest('[data-testid="card-switcher"] > div') || name).opacity,
    };
  };
  new MutationObserver(note).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`;

// served as `npm start` serves it, live reload on
const suite = stackForTests({ liveReload: true });
let phone: Phone;
let page: Page;

/** The phone's screen, once the card has switched in unless `settled` is false. */
async function snap(name: string, { settled = true } = {}): Promise<void> {
  if (!process.env.SCREENSHOT_DIR) return;
  if (settled) await card().locator('[data-switching="false"]').waitFor();
  await snapTarget(phoneScreen(page), `caller-card-${name}`);
}

/**
 * Where each element's running animation is in its cycle (0 to 1), read in one go; fails when one
 * has no running animation.
 */
async function animationPhases(elements: Locator): Promise<number[]> {
  return elements.evaluateAll((found) =>
    found.map((element) => {
      const [animation] = element.getAnimations();
      const timing = animation?.effect?.getComputedTiming();
      if (!animation || animation.playState !== 'running' || typeof timing?.progress !== 'number')
        throw new Error('an element without a running animation');
      return timing.progress;
    }),
  );
}

/** How far `difference` is from `expected`, around a cycle of 1. */
function cycleDistance(difference: number, expected: number): number {
  const off = (((difference - expected) % 1) + 1) % 1;
  return Math.min(off, 1 - off);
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
  phone = await openSignedInPhone(suite.browser, suite.stack.url, {
    // every caller-card document is a new frame: the probe goes into each
    initScript: CARD_PROBE,
    callLogDelayMs: 0,
  });
  ({ page } = phone);
  // the tracker learns of the log-in through the bridge; a call before that is not a business call
  await until(
    'the app to know the user',
    async () =>
      (await page.evaluate(() => window.sim.prefs.all()))['flutter.has_finished_onboarding'] === true,
  );
});

afterAll(async () => {
  await phone?.close();
});

afterEach(async () => {
  await page.evaluate(() => window.sim.permissions.set('systemAlertWindow', true));
  await hangUp();
});

/** What the card shows: header class, name, badges, footer, notes and chips. */
async function shownCard() {
  const shown = card();
  const chips = await shown
    .getByTestId('detail-chip')
    .evaluateAll((nodes) => nodes.map((node) => [...node.children].map((part) => part.textContent ?? '')));
  return {
    statusClass: await shown.getByTestId('caller-card').getAttribute('data-status-class'),
    name: await shown.getByTestId('card-name').textContent(),
    badges: await shown.getByTestId('card-badge').allTextContents(),
    footer: await shown.getByTestId('card-footer').textContent(),
    notes: (await shown.getByTestId('card-notes').count())
      ? await shown.getByTestId('card-notes').textContent()
      : null,
    chips: Object.fromEntries(chips),
  };
}

describe('a real ring of each kind of record', () => {
  it.each([
    [
      'rejected lead',
      REJECTED,
      {
        statusClass: 'rejected',
        name: 'Rohan Das',
        badges: ['REJECTED', 'BUDGET'],
        footer: 'This lead is Rejected or Not Interested',
        notes: 'Not interested this year.',
        chips: {},
      },
    ],
    [
      'closed deal',
      CLOSED,
      {
        statusClass: 'closed',
        name: 'Vikram Rao',
        badges: ['CLOSED', 'UPSELL', 'EXP: 30 Jun 2025'],
        footer: 'This lead is already Closed',
        notes: 'Paid in full.',
        chips: { PLAN: 'Platinum', SINCE: '2024-07-01' },
      },
    ],
    [
      'Do Not Call lead',
      DO_NOT_CALL,
      {
        statusClass: 'rejected',
        name: 'Sana Khan',
        badges: ['DO NOT CALL'],
        footer: 'This lead is Rejected or Not Interested',
        notes: null,
        chips: {},
      },
    ],
    [
      'customer with details',
      WITH_DETAILS,
      {
        statusClass: 'other',
        name: 'Aarav Sharma',
        badges: ['ACTIVE', 'RENEWAL DISCUSSION', 'EXP: 31 Mar 2026'],
        footer: '',
        notes: 'Prefers calls after 6 pm.',
        chips: { PLAN: 'Gold', SINCE: '2023-04-01', AGENT: 'Priya Nair', 'RENEWAL DUE': '2026-03-31' },
      },
    ],
  ])('shows the %s with its standing, ringing and after Answer', async (label, number, expected) => {
    await ring(number);
    await until(`the ${label}'s card`, async () => (await shownCard()).name === expected.name);
    await expect(shownCard()).resolves.toEqual(expected);
    // the whole card fits the window: nothing below the header is cut off
    const cardHeight = await card()
      .getByTestId('caller-card')
      .evaluate((node) => (node as HTMLElement).offsetHeight);
    await until('the window to take the card', async () => {
      const box = await page.locator('#caller-card-frame').boundingBox();
      return box !== null && Math.abs(box.height - (cardHeight + 56)) < 1.5;
    });
    await snap(`ring-${label.replaceAll(' ', '-')}`);

    await page.evaluate(() => window.sim.telephony.answer());
    // the app pushes the answered call's status before it tells the CRM "connected"
    await phone.crm.locator('[data-testid="crm-call-status"][data-state="connected"]').waitFor();
    await expect(shownCard()).resolves.toEqual(expected);
    await snap(`answered-${label.replaceAll(' ', '-')}`);
  });

  it("draws the caller from the window's data in its first frame, while its own boxes are still opening", async () => {
    await page.evaluate(() => {
      (window as unknown as { __holdCardStoreMs: number }).__holdCardStoreMs = 3_000;
    });
    try {
      await ring(WITH_DETAILS);
      const frame = page.frame({ url: /overlay\.html/ });
      if (!frame) throw new Error('No card document');
      const seen = await until('the first frame with a name', () =>
        frame.evaluate(() => {
          const probe = window as unknown as {
            __firstNameFrame?: { at: number; name: string; switching: string | null; opacity: string };
            __cardStoreOpenedAt?: number;
          };
          return probe.__firstNameFrame
            ? { ...probe.__firstNameFrame, storeAt: probe.__cardStoreOpenedAt ?? null }
            : null;
        }),
      );
      expect(seen).toMatchObject({ name: 'Aarav Sharma', switching: 'false', opacity: '1' });
      // the name was up before the held store answered
      expect(seen.storeAt === null || seen.at < seen.storeAt).toBe(true);
      await snap('first-frame');
    } finally {
      await page.evaluate(() => {
        (window as unknown as { __holdCardStoreMs: number }).__holdCardStoreMs = 0;
      });
    }
  });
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
    // the close button's two rings expand every 2 s, half a cycle apart
    const rings = await animationPhases(card().getByTestId('pulse-ring'));
    expect(rings).toHaveLength(2);
    expect(cycleDistance((rings[1] ?? 0) - (rings[0] ?? 0), 0.5)).toBeLessThan(0.02);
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
    // the dots pulse in turn, each a fifth of a cycle behind the one before
    const dots = await animationPhases(card().getByTestId('dancing-dots').locator('span'));
    expect(dots).toHaveLength(3);
    for (let i = 1; i < dots.length; i++)
      expect(cycleDistance((dots[i - 1] ?? 0) - (dots[i] ?? 0), 0.2)).toBeLessThan(0.02);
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
