import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { RunningStack } from './harness';
import { BUSY_LIMIT_MS } from './until';

/** Opens the product site's dashboard in a new page of `context` and settles once it is live. */
export async function openDashboard(context: BrowserContext, stack: RunningStack): Promise<Page> {
  const dashboard = await context.newPage();
  await dashboard.setViewportSize({ width: 1280, height: 720 });
  await dashboard.goto(`${stack.urls.site}/dashboard`);
  await dashboard
    .locator('[data-testid="dashboard-live"][data-state="live"]')
    .waitFor({ timeout: BUSY_LIMIT_MS });
  return dashboard;
}

/** The dashboard's row of a connected phone of `agent` (by default Priya Nair). */
export function connectedAgentRow(dashboard: Page, agent = 'Priya Nair'): Locator {
  return dashboard.locator('[data-testid="agent-row"][data-status="connected"]').filter({ hasText: agent });
}
