import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from './chromium';
import { startStack, type RunningStack } from './harness';

/** The stack and the browser a test file shares; read them inside hooks and tests only. */
export interface SuiteStack {
  readonly stack: RunningStack;
  readonly browser: Browser;
}

/**
 * Starts a stack and Chromium before the file's tests and stops both after them. With
 * `liveReload` the app is served as `npm start` serves it. Call it at the top of the file, before
 * any hook that opens a phone: its `afterAll` then runs after theirs.
 */
export function stackForTests({ liveReload = false }: { liveReload?: boolean } = {}): SuiteStack {
  let stack: RunningStack | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    const [started, launched] = await Promise.allSettled([startStack({ liveReload }), launchChromium()]);
    // keep whichever came up, so the afterAll below stops it even when the other failed
    if (started.status === 'fulfilled') stack = started.value;
    if (launched.status === 'fulfilled') browser = launched.value;
    if (started.status === 'rejected') throw started.reason;
    if (launched.status === 'rejected') throw launched.reason;
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });
  return {
    get stack() {
      if (!stack) throw new Error('The stack is not started: read it inside a hook or a test');
      return stack;
    },
    get browser() {
      if (!browser) throw new Error('Chromium is not launched: read it inside a hook or a test');
      return browser;
    },
  };
}
