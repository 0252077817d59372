/*
 * Sends the app messages from the CRM page that it has to refuse, then a burst of requests that
 * may open only one console. The messages go out from the CRM's frame, but their effects are read
 * elsewhere: warnings and routes in the app's frame, dial requests in the simulator page. Both
 * tests share one phone.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appLog as appLogOf } from './support/app-page';
import { openMainView, openPhone, type Phone } from './support/phone';
import { stackForTests } from './support/suite';
import { until } from './support/until';

// Messages the CRM page sends that the bridge cannot handle, through the real shim and web view,
// on the stack as `npm start` runs it (live reload on).

const suite = stackForTests({ liveReload: true });
let phone: Phone;
let page: Page;
let app: Frame;
let crm: Frame;

const appLog = (): Promise<string[]> => appLogOf(app);

function routeNames(): Promise<string[]> {
  // The expression is passed as text, so its result has no type of its own and needs the cast.
  return app.evaluate(
    `window.quilloApp.navKey.currentContext.navigator.routes.map((route) => route.name)`,
  ) as Promise<string[]>;
}

beforeAll(async () => {
  phone = await openPhone(suite.browser, suite.stack.url);
  ({ page } = phone);
  await openMainView(phone);
  app = await phone.app();
  // The '-' stands in for an unset site address. No frame's URL starts with it, so the search goes
  // on without a match, whereas an empty text would match the first frame.
  crm = await until('the CRM frame', () =>
    Promise.resolve(
      page.frames().find((frame) => frame.url().startsWith(suite.stack.urls.site ?? '-')) ?? null,
    ),
  );
  // a cold dev server builds the CRM page on its first load
  await crm.waitForFunction(() => window.nativeBridge?.available === true, null, { timeout: 60_000 });
});

afterAll(async () => {
  await phone?.close();
});

describe('bridge messages the app cannot handle, from the CRM page', () => {
  it('refuses each with one warning, dials nothing, and every call of the page resolves', async () => {
    // The log also holds lines from the start of the app; this length lets the test look only at
    // what the messages add.
    const before = (await appLog()).length;
    const outcomes = await crm.evaluate(async () => {
      // Wraps a text in levels that alternate between object and array: nested(3) gives { next: [{
      // next: 'bottom' }] }.
      const nested = (depth: number): unknown => {
        let value: unknown = 'bottom';
        for (let level = 0; level < depth; level++) value = level % 2 === 0 ? { next: value } : [value];
        return value;
      };
      // The object contains itself, so its depth has no end, and the expected warning is the one
      // for nesting too deep.
      const cycle: Record<string, unknown> = { type: 'call_to' };
      cycle['value'] = { back: cycle };
      // The expected warnings follow the order of this list. JSON.parse is needed for the fifth
      // message: it makes `__proto__` an ordinary key, where an object literal would set the
      // prototype.
      const messages: unknown[] = [
        { type: 'call_to', value: nested(1000) },
        `{"type":"call_to","value":${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
        { type: 'call_to', value: 9876543210n },
        cycle,
        JSON.parse('{"type":"login","value":{"user_name":"Eve","__proto__":{"role":"admin"}}}'),
        { type: 'call_to', value: '9'.repeat(60_000) },
      ];
      const settled: string[] = [];
      // Each message is awaited before the next is sent, which keeps the warnings in order. A
      // rejection is turned into text, so one failure does not hide the outcomes after it.
      for (const message of messages) {
        settled.push(
          await window.nativeBridge!.callHandler('bridge', message).then(
            () => 'resolved',
            (error: unknown) => `rejected: ${String(error)}`,
          ),
        );
      }
      return settled;
    });
    expect(outcomes).toEqual(Array(6).fill('resolved'));
    const warnings = (await appLog()).slice(before).filter((line) => line.startsWith('⚠️'));
    expect(warnings).toEqual([
      expect.stringMatching(
        /^⚠️ WebBridge: Refused a message on bridge: the message nests deeper than 64 levels$/,
      ),
      expect.stringMatching(
        /^⚠️ WebBridge: Refused a message on bridge: the message nests deeper than 64 levels$/,
      ),
      '⚠️ WebBridge: Refused a message on bridge: a bigint is not a JSON value',
      expect.stringMatching(
        /^⚠️ WebBridge: Refused a message on bridge: the message nests deeper than 64 levels$/,
      ),
      '⚠️ WebBridge: Refused a message on bridge: "__proto__" is not accepted as a key',
      '⚠️ WebBridge: Refused call_to: the number has 60000 characters, at most 64',
    ]);
    expect(await page.evaluate(() => window.sim.telephony.directCalls())).toEqual([]);
  });

  it('opens the developer console once for a burst of requests', async () => {
    // None of the 200 requests waits for another, so later ones can arrive while the first is
    // still being handled.
    await crm.evaluate(async () => {
      const requests = Array.from({ length: 200 }, () =>
        window.nativeBridge!.callHandler('bridge', { type: 'open_dev_mode', value: true }),
      );
      await Promise.all(requests);
    });
    expect((await routeNames()).filter((name) => name === 'dev-mode')).toEqual(['dev-mode']);
  });
});
