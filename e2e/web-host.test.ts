/*
 * Drives the phone app and the CRM page it hosts through a real browser and checks what crosses
 * between them: logins, calls, links, page moves, dashboard commands, loss of network, and
 * messages from pages of other origins. The tests share one stack, phone and app frame and build
 * on each other in order: the calls, links and dashboard command need the first test's login,
 * which lasts until the logout test. A test typically acts on one side, through a click,
 * window.sim or window.quilloApp, then polls with until for the effect on another: the status row,
 * the CRM's event list or the app log.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Frame, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appLog as appLogOf, phoneEvents } from './support/app-page';
import { connectedAgentRow, openDashboard } from './support/dashboard';
import { backendRows } from './support/harness';
import { openMainView, openPhone, type Phone } from './support/phone';
import { snap } from './support/screenshots';
import { stackForTests } from './support/suite';
import { until, BUSY_LIMIT_MS } from './support/until';

/**
 * Selects the status row in the backend and also forms the test id of the login button, so both
 * must know this employee.
 */
const EMPLOYEE = 'EMP-1001';
/**
 * The spaces matter: the phone's call request and the CRM's "connecting" event are both expected
 * to carry the number exactly as typed.
 */
const CUSTOMER = '+91 98765 43210';
const DASHBOARD_NUMBER = '9123456780';

const suite = stackForTests({ liveReload: true });
let phone: Phone;
let context: BrowserContext;
let page: Page;
/**
 * The app's own frame, where window.quilloApp lives; window.sim belongs to the surrounding page.
 * Evaluating in the wrong one finds nothing.
 */
let app: Frame;
/**
 * A locator looks its frame up again at each use, so it keeps working after the web view loads
 * another page. Code that must run inside the CRM page needs a Frame, which the tests fetch when
 * they need it.
 */
let crm: FrameLocator;

type Row = Record<string, unknown>;

/**
 * Reads the backend directly, so a test sees what was really stored and not what a page displays.
 * Gives null while there is no row, which lets callers keep polling.
 */
async function statusRow(): Promise<Row | null> {
  const rows = await backendRows<Row>(suite.stack, `sync_meta?employee_id=eq.${EMPLOYEE}&select=*`);
  return rows[0] ?? null;
}

/** The events the CRM page received from the phone, oldest first, as [type, value]. */
async function crmEvents(type?: string): Promise<string[][]> {
  const all = await phoneEvents(crm);
  return all.reverse().filter(([kind]) => type === undefined || kind === type);
}

const appLog = (): Promise<string[]> => appLogOf(app);

beforeAll(async () => {
  // Two SIM cards, because the click-to-call test picks the second one and must be able to tell it
  // from the first.
  phone = await openPhone(suite.browser, suite.stack.url, { simCards: 2 });
  ({ context, page, crm } = phone);
  // the loading cover goes once the CRM says it is ready
  await openMainView(phone);
  app = await phone.app();
});

afterAll(async () => {
  // The phone is still undefined if opening it failed; the optional call keeps this hook from
  // adding a second error to that one.
  await phone?.close();
});

describe('the CRM inside the phone app', () => {
  it('logs in from the demo CRM and marks the status row connected', async () => {
    await snap(page, 'web-host-signed-out');
    await crm.getByTestId(`login-${EMPLOYEE}`).click();
    await crm.getByTestId('crm-signed-in').waitFor();
    // The probe returns the row itself once it matches and null until then, so the assertions
    // below look at the same row that ended the wait.
    const row = await until('a connected status row', async () => {
      const found = await statusRow();
      return found?.['status'] === 'connected' ? found : null;
    });
    expect(row).toMatchObject({ is_login: true, user_name: 'Priya Nair', organization_id: '42' });
    // Comparing the whole list also fails on a second acknowledgement, not just on a missing one.
    expect(await crmEvents('login_ack')).toEqual([['login_ack', 'true']]);
    // the web session's token came along with the record; the app keeps it nowhere in its log
    expect((await appLog()).filter((line) => line.includes('demo-session-'))).toEqual([]);
  });

  it('places a click-to-call on the chosen SIM and tells the CRM "connecting", then "call_disconected"', async () => {
    // The id and slot stored here must come back in the call request below as simId '2' and
    // slotIndex 1.
    await app.evaluate(`window.quilloApp.services.storage.setDefaultSim('2', 1)`);
    await crm.getByTestId('call-number').fill(CUSTOMER);
    await crm.getByTestId('call-button').click();
    // Taking the first entry works because no earlier test places a call; later tests have to
    // count from a baseline instead.
    const [request] = await until('the direct call', async () => {
      const calls = await page.evaluate(() => window.sim.telephony.directCalls());
      return calls.length > 0 ? calls : null;
    });
    expect(request).toMatchObject({ number: CUSTOMER, simId: '2', slotIndex: 1 });
    expect(await page.evaluate(() => window.sim.telephony.current()?.direction)).toBe('outgoing');
    await until('"connecting" in the CRM', async () => (await crmEvents('connecting')).length > 0);
    expect(await crmEvents('connecting')).toContainEqual(['connecting', CUSTOMER]);
    expect(await crmEvents('call_to_ack')).toEqual([['call_to_ack', 'true']]);
    await snap(page, 'web-host-dialling');

    await page.evaluate(() => window.sim.telephony.answer());
    // Lets the answered call last over a second before it is hung up.
    await page.waitForTimeout(1_200);
    await page.evaluate(() => void window.sim.telephony.end('hang-up'));
    await until(
      '"call_disconected" in the CRM',
      async () => (await crmEvents('call_disconected')).length > 0,
      15_000,
    );
  });

  it('shows the call the phone reports at once, with nothing left animating on the CRM page', async () => {
    const site = suite.stack.urls.site ?? '';
    const shown = await until('the CRM page', async () =>
      app.childFrames().find((child) => child.url().startsWith(`${site}/login`)),
    );
    // every change of the call status is looked at as it lands (getAnimations brings the styles
    // up to date, so a transition it starts is counted)
    await shown.evaluate(() => {
      // The list hangs on window because the two evaluate calls share no variables: this one fills
      // it and a later one reads it.
      const probe = window as unknown as { __callAnimations: string[] };
      probe.__callAnimations = [];
      const watched = ['crm-call-status', 'hangup-button'].map((id) => {
        const element = document.querySelector(`[data-testid="${id}"]`);
        // Without this, a renamed test id would leave nothing to watch, and the empty list would
        // pass as "no animations".
        if (!element) throw new Error(`no ${id}`);
        return element;
      });
      // An animation counts when its target is a watched element or lies inside one, since
      // contains is also true for the element itself. An entry reads like "CSSTransition on
      // hangup-button". The same animation may be added more than once, which is harmless as only
      // an empty list passes.
      const look = (): void => {
        for (const animation of document.getAnimations()) {
          const target = (animation.effect as KeyframeEffect | null)?.target ?? null;
          const owner = watched.find((element) => target !== null && element.contains(target));
          if (owner)
            probe.__callAnimations.push(
              `${animation.constructor.name} on ${owner.getAttribute('data-testid')}`,
            );
        }
      };
      // Observer callbacks run right after the script that made the change, so even a short
      // transition is seen; polling from the test could miss it.
      const observer = new MutationObserver(look);
      for (const element of watched)
        observer.observe(element, { subtree: true, attributes: true, childList: true });
    });
    await crm.getByTestId('call-number').fill(CUSTOMER);
    await crm.getByTestId('call-button').click();
    await crm.locator('[data-testid="crm-call-status"][data-state="connecting"]').waitFor();
    await crm.locator('[data-testid="hangup-button"]:not([disabled])').waitFor();
    // Read before hanging up, so that the list covers the start of the call and not its end.
    const seen = await shown.evaluate(
      () => (window as unknown as { __callAnimations: string[] }).__callAnimations,
    );
    await page.evaluate(() => void window.sim.telephony.end('hang-up'));
    await crm
      .locator('[data-testid="crm-call-status"][data-state="idle"]')
      .waitFor({ timeout: BUSY_LIMIT_MS });
    // Checked only after the call has ended, so a failure here does not leave a live call to the
    // tests that follow.
    expect(seen).toEqual([]);
  });

  it('keeps tel: and WhatsApp links out of the web view and hands them to the phone', async () => {
    await crm.getByTestId('tel-link').click();
    await crm.getByTestId('whatsapp-link').click();
    const opened = await until('two opened links', async () => {
      const urls = await page.evaluate(() => window.sim.urlLauncher.opened());
      return urls.length >= 2 ? urls : null;
    });
    // An exact match, so a link opened twice or handed over in another order fails as well.
    expect(opened.map((entry) => [entry.app, entry.url])).toEqual([
      ['Phone', 'tel:+919876543210'],
      ['WhatsApp', 'https://wa.me/919876543210'],
    ]);
    // the CRM page is still the one shown
    await crm.getByTestId('crm-signed-in').waitFor();
    await page.locator('[data-testid="opened-url"]').first().scrollIntoViewIfNeeded();
    await snap(page, 'web-host-opened-links');
  });

  it('keeps script navigations to tel: and WhatsApp out of the web view too', async () => {
    const site = suite.stack.urls.site ?? '';
    const shown = await until('the CRM page', async () =>
      app.childFrames().find((child) => child.url().startsWith(`${site}/login`)),
    );
    // The simulator's list still holds the links of the previous test. With 2 entries before, the
    // first wait ends at 3, the second at 4, and slice(2) leaves just the new pair.
    const before = (await page.evaluate(() => window.sim.urlLauncher.opened())).length;
    const openedCount = async () => (await page.evaluate(() => window.sim.urlLauncher.opened())).length;
    await shown.evaluate(() => {
      window.location.href = 'tel:+919000000001';
    });
    // one at a time: the two decisions travel separately and may overtake each other
    await until('the dialled link', async () => (await openedCount()) >= before + 1);
    // The '_self' target makes this a navigation of the CRM frame itself instead of a new window;
    // void drops the window it returns, which the test has no use for.
    await shown.evaluate(() => void window.open('https://wa.me/919000000002', '_self'));
    const opened = await until('two more opened links', async () => {
      const urls = await page.evaluate(() => window.sim.urlLauncher.opened());
      return urls.length >= before + 2 ? urls.slice(before) : null;
    });
    expect(opened.map((entry) => [entry.app, entry.url])).toEqual([
      ['Phone', 'tel:+919000000001'],
      ['WhatsApp', 'https://wa.me/919000000002'],
    ]);
    // the CRM page is still the one shown
    await crm.getByTestId('crm-signed-in').waitFor();
  });

  it('knows which page it shows after the page moves by itself, and reaches it at once', async () => {
    const site = suite.stack.urls.site ?? '';
    // Log lines up to here are skipped, so the load stop of the first /login page is not counted
    // as the return to it.
    const mark = (await appLog()).length;
    const loadStops = async () =>
      (await appLog()).slice(mark).filter((line) => line.startsWith('WebView load stop: '));
    // the app loads the terms page (a followed link); then the page steps back in its history itself
    await crm.getByText('Terms', { exact: true }).click();
    await until('the terms page', async () => (await loadStops()).length === 1);
    const terms = await until('the terms frame', async () =>
      app.childFrames().find((child) => child.url() === `${site}/terms`),
    );
    // Runs inside the page, so the app did not ask for this move and has to learn of it from the
    // load stop.
    await terms.evaluate(() => history.back());
    await until('the page back on /login', async () => (await loadStops()).length === 2);
    expect(await loadStops()).toEqual([
      `WebView load stop: ${site}/terms`,
      `WebView load stop: ${site}/login`,
    ]);
    await crm.getByTestId('crm-signed-in').waitFor();
    // an event goes to the page shown now, without first waiting out an evaluation to the old one
    // (a customer's number: a personal call's events carry none)
    const sent = Date.now();
    await app.evaluate(`window.quilloApp.services.bridge.notifyCallStatus('connecting', '9123456780')`);
    // Matched by number, as "connecting" events of earlier calls would carry the customer's number
    // instead.
    await until('"connecting" on the page shown', async () =>
      (await crmEvents('connecting')).some(([, value]) => value === '9123456780'),
    );
    expect(Date.now() - sent).toBeLessThan(3_000);
  });

  it('dials a call the dashboard asks for, and the command attempts go back to 0', async () => {
    const dashboard = await openDashboard(context, suite.stack);
    const row = connectedAgentRow(dashboard);
    await row.waitFor();
    // The previous calls were hung up without waiting for the simulator to clear them, and a call
    // still in progress could get in the way of the new one.
    await until(
      'the earlier call to be over',
      async () => !(await page.evaluate(() => window.sim.telephony.current())),
    );
    const before = (await page.evaluate(() => window.sim.telephony.directCalls())).length;
    await row.getByTestId('command-number').fill(DASHBOARD_NUMBER);
    await row.getByTestId('command-call').click();
    const requests = await until('the dashboard call', async () => {
      const calls = await page.evaluate(() => window.sim.telephony.directCalls());
      return calls.length > before ? calls : null;
    });
    // New calls are added at the end of the list, so the last entry is the one the dashboard asked
    // for.
    expect(requests.at(-1)).toMatchObject({ number: DASHBOARD_NUMBER });
    // the phone carries the command out and clears it: attempts at 0, no command left pending
    const settled = await until('the command to be settled', async () => {
      // Polls loosely and checks strictly afterwards: Number turns null or '0' into 0 and ends the
      // wait, but toBe(0) below then fails. A command counts as carried out when its type is
      // cleared or the call is already live.
      const found = await statusRow();
      return found &&
        Number(found['command_attempts']) === 0 &&
        (found['type'] === null || found['on_call'] === true)
        ? found
        : null;
    });
    expect(settled['command_attempts']).toBe(0);
    // the dashboard shows the call live
    await dashboard
      .locator('[data-testid="agent-row"][data-on-call="true"]')
      .waitFor({ timeout: BUSY_LIMIT_MS });
    await snap(dashboard, 'dashboard-on-call');
    await page.evaluate(() => window.sim.telephony.answer());
    await page.waitForTimeout(1_200);
    await page.evaluate(() => void window.sim.telephony.end('hang-up'));
    // Compared with false on purpose: a missing row gives undefined, which keeps the wait going
    // instead of passing for a finished call.
    await until('the call to be over', async () => (await statusRow())?.['on_call'] === false, 15_000);
    // the uploaded call reaches the dashboard's list through Realtime
    await dashboard
      .locator(`[data-testid="call-row"][data-number="${DASHBOARD_NUMBER}"]`)
      .waitFor({ timeout: BUSY_LIMIT_MS });
    await snap(dashboard, 'dashboard-uploaded-call');
    await dashboard.close();
  });

  it('logs out from the CRM and marks the status row disconnected', async () => {
    await crm.getByTestId('logout-button').click();
    // The login button coming back shows that the page has signed out; the row is polled
    // separately because it is updated on its own path.
    await crm.getByTestId(`login-${EMPLOYEE}`).waitFor();
    const row = await until('a disconnected row', async () => {
      const found = await statusRow();
      return found?.['status'] === 'disconnected' ? found : null;
    });
    expect(row['is_login']).toBe(false);
  });

  it('shows "Connection Lost" while offline and the CRM again once the network is back', async () => {
    await page.evaluate(() => window.sim.connectivity.set('none'));
    const offline = phone.ui.getByTestId('offline-page');
    await offline.waitFor();
    expect(await offline.getByText('Connection Lost').count()).toBe(1);
    await snap(page, 'web-host-offline');
    // a retry while still offline keeps the page
    await offline.getByText('RELOAD SYSTEM').click();
    // That nothing changes cannot be polled for, so the retry gets a fixed moment in which it
    // could wrongly remove the page.
    await page.waitForTimeout(300);
    expect(await offline.count()).toBe(1);

    await page.evaluate(() => window.sim.connectivity.set('wifi'));
    // Waits until the offline page is gone from the document, not merely hidden.
    await offline.waitFor({ state: 'detached' });
    // a fresh web host page, so a fresh CRM page that says it is ready again
    await crm.getByTestId(`login-${EMPLOYEE}`).waitFor({ timeout: BUSY_LIMIT_MS });
    await until(
      'the new CRM page to be ready',
      async () => (await crmEvents('crm_activation_ack')).length > 0,
    );
  });
});

describe('who may speak to the bridge', () => {
  it('refuses calls from a page of another origin, and sends it nothing', async () => {
    const backend = suite.stack.urls.backend ?? '';
    const foreign = `${backend}/rest/v1/`;
    // JSON.stringify makes the address a quoted literal inside the evaluated source. The web view
    // stays on this foreign page afterwards, so tests that need the CRM must run earlier.
    await app.evaluate(`window.quilloApp.services.bridge.updateUrl(${JSON.stringify(foreign)})`);
    const frame = await until('the foreign page in the web view', async () =>
      app.childFrames().find((child) => child.url().startsWith(backend)),
    );
    const before = (await page.evaluate(() => window.sim.telephony.directCalls())).length;
    // the page speaks the web view protocol by hand: a shim cannot be more convincing than this
    await frame.evaluate(() =>
      window.parent.postMessage(
        {
          protocol: 'quillo-web-view',
          kind: 'call',
          id: 'x-1',
          name: 'bridge',
          args: [{ type: 'call_to', value: '9000000002' }],
        },
        '*',
      ),
    );
    // This wait gives the count below its meaning: without it, an unchanged number of calls could
    // just mean that the message had not been handled yet.
    await until('the refusal', async () =>
      (await appLog()).some((line) =>
        line.includes(`Refused a message on bridge from ${new URL(backend).origin}`),
      ),
    );
    expect((await page.evaluate(() => window.sim.telephony.directCalls())).length).toBe(before);

    // The other direction: the app now tries to send an event while the foreign page is shown, and
    // the log line shows that it was held back.
    await app.evaluate(`window.quilloApp.services.bridge.notifyCallStatus('connecting', '9000000002')`);
    await until('the withheld delivery', async () =>
      (await appLog()).some((line) => line.startsWith('⚠️ WebBridge: Not sending connecting')),
    );
  });

  it('a page of another local origin can neither frame the site nor, framing let through, drive its shim', async () => {
    const site = suite.stack.urls.site ?? '';
    // a local page the simulator did not serve: another server on this machine
    const server = createServer((_request, response) => {
      // Every path gets the same page, so both /frame.html and the later ?again address frame the
      // site.
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(`<iframe id="crm" src="${site}/login"></iframe>`);
    });
    // Port 0 lets the system pick a free port, which address() can tell only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const foreignUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/frame.html`;
    const foreign = await context.newPage();
    try {
      /** Posts an evaluation to the framed site as the app would, and gives what came back, if anything. */
      const evaluateThroughShim = () =>
        foreign.evaluate(
          () =>
            new Promise<unknown>((resolve) => {
              const frame = (document.getElementById('crm') as HTMLIFrameElement).contentWindow;
              // Registered before anything is posted, so a quick answer is not missed. Any message
              // at all settles the promise, hence null means silence for the whole 1.5 seconds.
              addEventListener('message', (event) => resolve(event.data));
              for (let i = 0; i < 5; i++)
                frame?.postMessage(
                  { protocol: 'quillo-web-view', kind: 'eval', id: `x-${i}`, source: '6 * 7' },
                  '*',
                );
              setTimeout(() => resolve(null), 1_500);
            }),
        );

      // the site's pages name the simulator as the only framer besides themselves
      await foreign.goto(foreignUrl, { waitUntil: 'load' });
      // If there were no child frame, the optional call would give undefined, which is not false,
      // so the check below cannot pass on a missing frame.
      const blocked = foreign.frames().find((frame) => frame !== foreign.mainFrame());
      // the browser refuses the frame: an error page, no site page with a shim in it
      expect(blocked?.url().startsWith(site)).toBe(false);
      expect(await evaluateThroughShim()).toBeNull();

      // with the framing rule taken off, the shim itself still obeys no one but the simulator's app
      await foreign.route(`${site}/login`, async (route) => {
        // Fetches the real page and changes nothing but the one header, so the shim under test is
        // the one the site serves.
        const response = await route.fetch();
        const headers = { ...response.headers() };
        delete headers['content-security-policy'];
        await route.fulfill({ response, headers });
      });
      await foreign.goto(`${foreignUrl}?again`);
      const framed = await until('the framed site page', async () =>
        foreign.frames().find((frame) => frame.url().startsWith(`${site}/login`)),
      );
      // The shim must be loaded before it is tested, otherwise silence would prove nothing.
      await framed.waitForFunction(() => window.nativeBridge !== undefined);
      expect(await framed.evaluate(() => window.nativeBridge?.available)).toBe(false);
      expect(await evaluateThroughShim()).toBeNull();
    } finally {
      // The page goes first: closing the server completes only after its open connections have
      // ended, and the page may still hold one.
      await foreign.close();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
