import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

/**
 * Saves a screenshot of `target` (a page, or a part of one such as the phone's screen) as
 * `name`.png in SCREENSHOT_DIR, for looking at the screens; does nothing when it is unset.
 */
export async function snap(target: Page | Locator, name: string): Promise<void> {
  const dir = process.env.SCREENSHOT_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await target.screenshot({ path: join(dir, `${name}.png`) });
}

/** The phone's screen of the simulator page, without the control panel. */
export function phoneScreen(page: Page): Locator {
  return page.locator('#phone-screen');
}
