import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from './fixtures/web-locks/fixture-page';
import { fixturesForTests } from './support/suite';
import { BUSY_LIMIT_MS } from './support/until';

const suite = fixturesForTests();
let context: BrowserContext;

beforeAll(async () => {
  context = await suite.browser.newContext();
});

afterAll(async () => {
  await context?.close();
});

async function openPage(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(suite.server.url('/e2e/fixtures/web-locks/index.html'));
  await page.waitForFunction(() => 'lockFixture' in window);
  return page;
}

describe('WebLocks.tryAcquire across two pages of one origin', () => {
  it('takes a free lock, answers null while the other page holds it, and the lock comes back on release or close', async () => {
    const [first, second] = [await openPage(), await openPage()];
    const take = (page: Page): Promise<boolean> =>
      page.evaluate(() => window.lockFixture.tryAcquire('drain'));

    expect(await take(first)).toBe(true);
    expect(await take(second)).toBe(false);
    await first.evaluate(() => window.lockFixture.release('drain'));
    expect(await take(second)).toBe(true);
    // A page that ends gives its locks back (once the browser has torn it down).
    await second.close();
    await expect.poll(() => take(first), { timeout: BUSY_LIMIT_MS }).toBe(true);
    await first.close();
  });
});
