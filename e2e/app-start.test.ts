/*
 * Checks what the app shows while it starts, with its logo and without it. Each test opens a
 * phone, slows the preference reads and only then reloads the app, so that the start being watched
 * is one that meets the slow reads.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openPhone, type Phone } from './support/phone';
import { stackForTests } from './support/suite';
import { BUSY_LIMIT_MS } from './support/until';

/**
 * Makes the host answer preference reads after `ms` with "not set", so the loading screen stays
 * up long enough to be seen; the consent page follows.
 */
async function slowPreferenceReads(page: Page, ms: number): Promise<void> {
  // The function runs in the page and cannot see this scope, so `ms` is handed over as an
  // argument.
  await page.evaluate(
    (delay) =>
      window.sim.registerMethod(
        'quillo/preferences',
        'get',
        () => new Promise((resolve) => setTimeout(() => resolve(null), delay)),
      ),
    ms,
  );
}

describe('app start in the simulator', () => {
  const suite = stackForTests();
  let phone: Phone | undefined;

  afterEach(async () => {
    await phone?.close();
    // Cleared so that, if the next openPhone fails, this hook does not close the same phone twice.
    phone = undefined;
  });

  it('shows "Starting Quillo..." with the logo, then the first-run screen', async () => {
    phone = await openPhone(suite.browser, suite.stack.url);
    await slowPreferenceReads(phone.page, 2500);
    const app = phone.ui;
    await phone.page.evaluate(() => window.sim.reloadApp());
    await expect
      .poll(() => app.getByTestId('crm-init-page').count(), { timeout: BUSY_LIMIT_MS })
      .toBeGreaterThan(0);
    await expect.poll(() => app.getByText('Starting Quillo...').count()).toBe(1);
    await expect.poll(() => app.getByTestId('brand-logo').count()).toBe(1);
    await expect.poll(() => app.getByTestId('consent-page').count(), { timeout: BUSY_LIMIT_MS }).toBe(1);
    // Read once, without polling: when the consent page is up, the loading page must already be
    // gone.
    expect(await app.getByTestId('crm-init-page').count()).toBe(0);
  });

  it('shows the word QUILLO when the logo cannot be loaded', async () => {
    phone = await openPhone(suite.browser, suite.stack.url);
    // Set before the reload, so that the new start's request for the logo gets the 404.
    await phone.context.route('**/assets/images/logo.jpeg', (route) =>
      route.fulfill({ status: 404, body: '' }),
    );
    await slowPreferenceReads(phone.page, 2500);
    await phone.page.evaluate(() => window.sim.reloadApp());
    const app = phone.ui;
    await expect.poll(() => app.getByTestId('brand-word').count(), { timeout: BUSY_LIMIT_MS }).toBe(1);
    expect(await app.getByTestId('brand-word').textContent()).toBe('QUILLO');
  });
});
