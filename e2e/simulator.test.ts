/*
 * Checks the simulated phone from both sides: the outer page, which holds `window.sim` and the
 * control panel, and the app frame inside it. Each test opens its own phone through `open`, which
 * also puts a separate browser platform, the probe, into the frame. A test then acts on one side
 * and looks for the effect on the other, covering connectivity, method calls and stored
 * preferences. The phone is closed after each test, so nothing carries over in the shared
 * variables.
 */
import type { Frame, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserPlatform } from '@app/platform/browser/create-browser-platform';
import { openPhone, type Phone } from './support/phone';
import { stackForTests } from './support/suite';
import { until } from './support/until';
import type { ConnectivityKind } from '@protocol/connectivity';

/** What the test keeps in the app frame's window: a platform of its own and what it saw. */
interface ProbeWindow {
  probe: BrowserPlatform;
  /**
   * One entry for each change heard, oldest first; an entry is itself a list of kinds.
   */
  connectivitySeen: ConnectivityKind[][];
}

const PLATFORM_MODULE = '/app/src/platform/browser/create-browser-platform.ts';

/**
 * Builds a browser platform inside the app frame, as the app's entry does. A script text, so the
 * test runner does not rewrite its `import()`.
 */
async function installProbe(frame: Frame): Promise<void> {
  // `evaluate` waits for the async function, so the probe exists and its listener is attached on
  // return. A switch made after that cannot be missed.
  await frame.evaluate(`(async () => {
    const { createBrowserPlatform } = await import('${PLATFORM_MODULE}');
    window.probe = createBrowserPlatform({ label: 'probe' });
    window.connectivitySeen = [];
    window.probe.connectivity.onConnectivityChanged((result) => window.connectivitySeen.push(result));
  })()`);
}

describe('phone simulator', () => {
  const suite = stackForTests();
  let phone: Phone | undefined;
  let page: Page;

  afterEach(async () => {
    await phone?.close();
    // Cleared so that, if the next test fails to open a phone, this hook does not close the old
    // one again.
    phone = undefined;
  });

  // Has to come first in each test: it sets `phone` and `page` and returns the app frame with the
  // probe installed.
  async function open(): Promise<Frame> {
    phone = await openPhone(suite.browser, suite.stack.url);
    ({ page } = phone);
    const frame = await phone.app();
    await installProbe(frame);
    return frame;
  }

  it('draws the phone with the app document in its 360×780 screen', async () => {
    const frame = await open();
    const box = await page.locator('#phone-screen #app-frame').boundingBox();
    expect(box).toMatchObject({ width: 360, height: 780 });
    expect(new URL(frame.url()).pathname).toBe('/app/index.html');
    await expect(frame.evaluate(() => document.getElementById('root') !== null)).resolves.toBe(true);
  });

  it('leaves the panel cards out of sight unrendered, and draws each once it is scrolled to', async () => {
    await open();
    const last = page.locator('[data-testid="control-panel"] > [data-section]').last();
    // a card skipped for being out of sight reports its content not visible
    const rendered = (): Promise<boolean> =>
      last.evaluate(
        (card) => card.firstElementChild?.checkVisibility({ contentVisibilityAuto: true }) ?? false,
      );
    // Checked before scrolling; otherwise a card drawn from the start would pass the rest of the
    // test.
    await expect(rendered()).resolves.toBe(false);
    await last.scrollIntoViewIfNeeded();
    // The browser draws the card some time after the scroll, so the state is polled.
    await until('the card to be drawn', rendered);
    expect((await last.boundingBox())?.height).toBeGreaterThan(40);
    await expect(last.innerText()).resolves.not.toBe('');
  });

  it('carries connectivity switches to the app side and shows them in the status bar', async () => {
    const frame = await open();
    await expect(
      frame.evaluate(() => (window as unknown as ProbeWindow).probe.connectivity.checkConnectivity()),
    ).resolves.toEqual(['wifi']);
    // The first switch goes through `window.sim`, the second through the panel's button, so both
    // routes are covered.
    await page.evaluate(() => window.sim.connectivity.set('none'));
    // Waiting for each change before making the next keeps the order certain: the list grows from
    // 0 to 1, then to 2.
    await frame.waitForFunction(() => (window as unknown as ProbeWindow).connectivitySeen.length === 1);
    await page.click('[data-section="network"] [data-kind="mobile"]');
    await frame.waitForFunction(() => (window as unknown as ProbeWindow).connectivitySeen.length === 2);
    expect(await frame.evaluate(() => (window as unknown as ProbeWindow).connectivitySeen)).toEqual([
      ['none'],
      ['mobile'],
    ]);
    await expect(page.getAttribute('[data-testid="status-network"]', 'data-kinds')).resolves.toBe('mobile');
  });

  it('answers a method nobody registered with the "No implementation found" error', async () => {
    const frame = await open();
    // Both outcomes become text inside the frame, so the error's name and message can be compared
    // outside, and a call that wrongly succeeds shows up as "resolved".
    const message = await frame.evaluate(() =>
      (window as unknown as ProbeWindow).probe.mainChannel.invokeMethod('noSuchMethod').then(
        () => 'resolved',
        (error: Error) => `${error.name}: ${error.message}`,
      ),
    );
    expect(message).toBe(
      'MissingPluginError: No implementation found for method noSuchMethod on channel com.example.pavit/main',
    );
    // The log is kept on the outer page, though the call came from the frame. Exactly one entry is
    // expected, so a repeated call would fail here.
    const logged = await page.evaluate(() =>
      window.sim.methodLog({ method: 'noSuchMethod' }).map((entry) => entry.outcome),
    );
    expect(logged).toEqual(['missing']);
  });

  it('answers the app from a method registered through window.sim, arguments included', async () => {
    const frame = await open();
    // The handler lives in the outer page and wraps what it receives, so the answer shows the
    // arguments after the trip both ways.
    await page.evaluate(() => {
      window.sim.registerMethod('com.example.pavit/main', 'directCall', (args) => ({ dialled: args }));
    });
    const answer = await frame.evaluate(() =>
      (window as unknown as ProbeWindow).probe.mainChannel.invokeMethod('directCall', {
        number: '555',
        simId: null,
        slotIndex: 0,
      }),
    );
    // Null and 0 are the values most easily lost on the way; both must come back as they were
    // sent.
    expect(answer).toEqual({ dialled: { number: '555', simId: null, slotIndex: 0 } });
  });

  it("keeps the app's preferences in stored form, across a simulator reload", async () => {
    const frame = await open();
    await frame.evaluate(() =>
      (window as unknown as ProbeWindow).probe.preferences.set('last_lookup_result', '{"name":"Asha"}'),
    );
    // The probe sets the key without a prefix, and the store holds it under `flutter.`. Other
    // preferences may be present, so only this entry is compared.
    expect(await page.evaluate(() => window.sim.prefs.all())).toMatchObject({
      'flutter.last_lookup_result': '{"name":"Asha"}',
    });
    // Reloading throws away the frame and the probe with it, so the value read afterwards can only
    // come from what was stored.
    await page.reload();
    // `evaluate` waits for this promise to settle before the preferences are read.
    await page.evaluate(() => window.sim.ready);
    expect(await page.evaluate(() => window.sim.prefs.get('flutter.last_lookup_result'))).toBe(
      '{"name":"Asha"}',
    );
  });
});
