/*
 * Floods the host bus with calls and checks that the phone's method log counts them all while
 * keeping only a few rows in the DOM, newest at index 0 and oldest at the end of the scroll.
 */
import { describe, expect, it } from 'vitest';
import { openPhone } from './support/phone';
import { stackForTests } from './support/suite';
import { until } from './support/until';

/** Sends `count` main-channel calls straight over the host bus from the app frame. */
const burst = (count: number): string => `(() => {
  const bus = new BroadcastChannel('quillo-native-host');
  for (let i = 0; i < ${count}; i += 1)
    bus.postMessage({ kind: 'invoke', id: 'burst-' + i, from: 'burst', channel: 'com.example.pavit/main',
      method: i === ${count} - 1 ? 'getNativeNumber' : 'getSimCards', args: null });
  setTimeout(() => bus.close(), 1000);
})()`;

describe('method log panel', () => {
  const suite = stackForTests({ liveReload: true });

  it('lists every call, newest first, drawing only the rows in view', async () => {
    const phone = await openPhone(suite.browser, suite.stack.url);
    const { page } = phone;
    try {
      const frame = await phone.app();
      const log = page.locator('[data-testid="method-log"]');
      // Starting the app may already have logged calls, so the 200 new ones are counted from here.
      const before = Number(await log.getAttribute('data-count'));
      await frame.evaluate(burst(200));
      await until('200 more rows', async () => Number(await log.getAttribute('data-count')) >= before + 200);
      const drawn = await log.locator('[data-index]').count();
      expect(drawn).toBeGreaterThan(0);
      expect(drawn).toBeLessThan(40);
      // Only the last call of the burst, number 199 counting from 0, is a getNativeNumber, so
      // finding it in row 0 proves the order.
      await expect.poll(() => log.locator('[data-index="0"]').innerText()).toContain('getNativeNumber');
      // scrolling to the end draws the oldest rows
      const last = Number(await log.getAttribute('data-count')) - 1;
      await expect
        .poll(async () => {
          // rows measured on the way grow the list, so keep going to its end
          await log.evaluate((element) => (element.scrollTop = element.scrollHeight));
          return log.locator(`[data-index="${last}"]`).count();
        })
        .toBe(1);
      // Scrolled to the end, the newest row must have left the DOM.
      expect(await log.locator('[data-index="0"]').count()).toBe(0);
    } finally {
      await phone.close();
    }
  });
});
