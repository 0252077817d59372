import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { appFrameLocator, openSimulator, startStack, type RunningStack } from './support/harness';
import { BUSY_LIMIT_MS } from './support/until';

/**
 * Makes the host answer preference reads after `ms` with "not set", so the loading screen stays
 * up long enough to be seen; the consent page follows.
 */
async function slowPreferenceReads(page: Page, ms: number): Promise<void> {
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
  let stack: RunningStack;
  let browser: Browser;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    stack = await startStack();
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('shows "Starting Quillo..." with the logo, then the first-run screen', async () => {
    const opened = await openSimulator(browser, stack.url);
    context = opened.context;
    await slowPreferenceReads(opened.page, 2500);
    const app = appFrameLocator(opened.page);
    await opened.page.evaluate(() => window.sim.reloadApp());
    await expect
      .poll(() => app.getByTestId('crm-init-page').count(), { timeout: BUSY_LIMIT_MS })
      .toBeGreaterThan(0);
    await expect.poll(() => app.getByText('Starting Quillo...').count()).toBe(1);
    await expect.poll(() => app.getByTestId('brand-logo').count()).toBe(1);
    await expect.poll(() => app.getByTestId('consent-page').count(), { timeout: BUSY_LIMIT_MS }).toBe(1);
    expect(await app.getByTestId('crm-init-page').count()).toBe(0);
  });

  it('shows the word QUILLO when the logo cannot be loaded', async () => {
    const opened = await openSimulator(browser, stack.url);
    context = opened.context;
    await context.route('**/assets/images/logo.jpeg', (route) => route.fulfill({ status: 404, body: '' }));
    await slowPreferenceReads(opened.page, 2500);
    await opened.page.evaluate(() => window.sim.reloadApp());
    const app = appFrameLocator(opened.page);
    await expect.poll(() => app.getByTestId('brand-word').count(), { timeout: BUSY_LIMIT_MS }).toBe(1);
    expect(await app.getByTestId('brand-word').textContent()).toBe('QUILLO');
  });
});
